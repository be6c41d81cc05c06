import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { isScreen, type AppRoute, type Screen } from './app-route';

/**
 * The screen that a screen is opened from, for a back with no screen of the app beneath: opened
 * by its address in a browser, the browser's back would leave the app.
 */
const OPENED_FROM: Partial<Record<Screen, AppRoute>> = {
  news: 'home',
  'dettaglio-news': 'news',
  registrazione: 'accesso',
  'termini-condizioni': 'account',
  account: 'main',
};

/** The key of a history entry's state that holds its place among the app's entries in this tab. */
const PLACE = 'appEntry';

/** What a back does on the shown screen. */
export type WayBackFromHere = { kind: 'history' } | { kind: 'open'; route: AppRoute } | { kind: 'stay' };

/**
 * Where the back of a back or close control leads. Each history entry of the app carries its
 * place among the app's entries in this tab (0 for the first), in the entry's own state, so that
 * the place survives a reload and comes back with the browser's back and forward.
 */
@Injectable({ providedIn: 'root' })
export class WayBack {
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private place = this.storedPlace() ?? this.mark(0);

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.placeEntry();
    });
  }

  fromHere(): WayBackFromHere {
    if (this.place > 0) return { kind: 'history' };
    const shown = this.router.url.split(/[/?#]/)[1];
    const route = isScreen(shown) ? OPENED_FROM[shown] : undefined;
    return route ? { kind: 'open', route } : { kind: 'stay' };
  }

  /** A new entry follows the one it was opened from, unless it took that entry's place. */
  private placeEntry(): void {
    const stored = this.storedPlace();
    if (stored !== undefined) this.place = stored;
    else {
      // The first navigation replaces the entry the app was opened on.
      const navigation = this.router.lastSuccessfulNavigation();
      this.mark(navigation?.extras.replaceUrl || !navigation?.previousNavigation ? this.place : this.place + 1);
    }
  }

  private storedPlace(): number | undefined {
    const place = (this.location.getState() as Record<string, unknown> | null)?.[PLACE];
    return typeof place === 'number' ? place : undefined;
  }

  private mark(place: number): number {
    this.place = place;
    const state = this.location.getState() as object | null;
    this.location.replaceState(this.location.path(true), '', { ...state, [PLACE]: place });
    return place;
  }
}
