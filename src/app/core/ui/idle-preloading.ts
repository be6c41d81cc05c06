import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, fromEvent, Observable, of, shareReplay, switchMap, take } from 'rxjs';

/** The tab bar's screens, one tap away from every screen that shows it. */
const TAB_BAR = ['main', 'mappa', 'ordini', 'account'];

/** The screens a tap on a screen's own content opens. */
const ONE_TAP_FROM: Record<string, string[]> = {
  accesso: ['main', 'home', 'registrazione'],
  home: ['menu', 'news', 'azienda', 'delivery'],
  main: ['menu', 'crediti'],
  menu: ['carrello'],
  news: ['dettaglio-news'],
  ordini: ['dettaglio-ordine'],
  'dettaglio-ordine': ['barcode'],
  account: ['termini-condizioni'],
};

/** The screens whose code is worth having before the customer taps, seen from the screen shown. */
export function nextScreens(shown: string): string[] {
  return [...TAB_BAR, ...(ONE_TAP_FROM[shown] ?? [])].filter((screen) => screen !== shown);
}

/** An idle moment of the page (or, where the browser has no idle callbacks, the next task). */
function idle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => (subscriber.next(), subscriber.complete());
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(done);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(done);
    return () => cancelIdleCallback(handle);
  });
}

/**
 * Fetches the code of the screens one tap away in idle moments, once the first screen has entered
 * and the page's own files and first pictures have loaded, so that it takes nothing from them.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly settled = fromEvent(document, 'ionViewDidEnter', { capture: true }).pipe(
    take(1),
    switchMap(() => (document.readyState === 'complete' ? of(undefined) : fromEvent(window, 'load').pipe(take(1)))),
    shareReplay(1),
  );

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.settled.pipe(
      switchMap(() => idle()),
      switchMap(() =>
        route.path !== undefined && nextScreens(location.pathname.split('/')[1] ?? '').includes(route.path) ? load() : EMPTY,
      ),
    );
  }
}
