import { inject, Injectable } from '@angular/core';
import { UiThread } from '../core/ui/ui-thread';
import { MapsPlatform, MapView } from './maps';
import { mapsImplementation } from './maps-library';

function loadImplementation(thread: UiThread): Promise<MapsPlatform> {
  switch (mapsImplementation()) {
    case 'google':
      return import('./google-maps').then((module) => new module.GoogleMaps(thread));
    case 'offline':
      return import('./offline-maps').then((module) => new module.OfflineMaps(thread));
    case 'missing':
      return import('./missing-maps').then((module) => new module.MissingMaps(thread));
  }
}

/** Hands screens the maps implementation chosen at start-up, loaded with the first map screen. */
@Injectable({ providedIn: 'root' })
export class MapsProvider {
  private readonly thread = inject(UiThread);
  private implementation: Promise<MapsPlatform> | undefined;

  /** Gives the ready maps platform to `onReady`, on the UI thread. */
  ready(onReady: (maps: MapsPlatform) => unknown): void {
    this.implementation ??= loadImplementation(this.thread);
    void this.implementation.then((maps) => this.thread.enqueue(() => onReady(maps)));
  }

  /** A screen's map view, created by `create` once the platform is ready. */
  screenMap(create: (maps: MapsPlatform) => MapView): ScreenMap {
    return new ScreenMap(this, create);
  }
}

export type MapWork = (view: MapView, maps: MapsPlatform) => void;

/**
 * A screen's map view. Work asked of it before the view exists (a kiosk list or a position that
 * came first) waits and runs in order right after it is created; everything runs on the UI thread.
 */
export class ScreenMap {
  private ready: { view: MapView; maps: MapsPlatform } | undefined;
  private readonly waiting: MapWork[] = [];

  constructor(provider: MapsProvider, create: (maps: MapsPlatform) => MapView) {
    provider.ready((maps) => {
      this.ready = { view: create(maps), maps };
      for (const work of this.waiting.splice(0)) work(this.ready.view, maps);
    });
  }

  use(work: MapWork): void {
    if (this.ready) work(this.ready.view, this.ready.maps);
    else this.waiting.push(work);
  }
}
