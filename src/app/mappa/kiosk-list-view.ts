import { ComponentRef, DestroyRef, effect, inject, signal, Signal, ViewContainerRef } from '@angular/core';
import type { Kiosk } from '../core/ground/records';
import type { KioskListComponent, SortPoint } from './kiosk-list.component';
import type { KioskPlace } from './kiosk-places';

let listCode: Promise<typeof import('./kiosk-list.component')> | undefined;

/** The kiosk list's code, fetched once; a fetch that failed is made again at the next call. */
export function kioskListCode(): Promise<typeof import('./kiosk-list.component')> {
  listCode ??= import('./kiosk-list.component').catch((error: unknown) => {
    listCode = undefined;
    throw error;
  });
  return listCode;
}

/**
 * The map's kiosks as a list, made in `place` while `shown` is true and taken out when it is not.
 * Drawing the map does not need the list's code: it is fetched at the first showing, unless it has
 * come before; code that could not be fetched is asked for again at the next showing.
 */
export function kioskListView(options: {
  place: Signal<ViewContainerRef | undefined>;
  shown: Signal<boolean>;
  places: Signal<readonly KioskPlace[]>;
  from: Signal<SortPoint>;
  chosen: (kiosk: Kiosk) => void;
}): void {
  const list = signal<ComponentRef<KioskListComponent> | undefined>(undefined);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  effect(() => {
    const place = options.place();
    if (!place) return;
    if (!options.shown()) {
      list()?.destroy();
      list.set(undefined);
    } else if (!list()) {
      kioskListCode()
        .then(({ KioskListComponent }) => {
          if (destroyed || list() || !options.shown()) return;
          const made = place.createComponent(KioskListComponent);
          made.instance.chosen.subscribe(options.chosen);
          list.set(made);
        })
        .catch(() => undefined);
    }
  });
  effect(() => {
    const made = list();
    made?.setInput('places', options.places());
    made?.setInput('from', options.from());
  });
}
