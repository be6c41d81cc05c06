import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { DeviceStore } from '../storage/device-store';
import { Navigation } from '../ui/navigation';
import { UiThread } from '../ui/ui-thread';

/** Loads the screen that serves as the kiosk picker; given by the app's configuration, so that the booking imports no screen. */
export const KIOSK_PICKER_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('kiosk picker screen');

/**
 * The one door to the kiosk picker: the kiosk map presented as a modal. The picker hands its
 * choice back through `Id_Ambulo` alone, so the door clears it first and reads it once closed.
 */
@Injectable({ providedIn: 'root' })
export class KioskPicker {
  private readonly store = inject(DeviceStore);
  private readonly navigation = inject(Navigation);
  private readonly thread = inject(UiThread);
  private readonly load = inject(KIOSK_PICKER_SCREEN);
  private screen: Promise<Type<unknown>> | undefined;

  /** Fetches the picker's code ahead of its first use, so that it opens at once and also when the network has gone. */
  prepare(): void {
    this.screen ??= this.load();
    this.screen.catch(() => (this.screen = undefined));
    this.navigation.prepareModals().catch(() => undefined);
  }

  /**
   * Writes "0" under `Id_Ambulo`, opens the picker and, once it has closed, hands over what is
   * stored then. Resolves once the picker is up: a UI task that returns this promise holds back the
   * answers queued meanwhile, so that their alert boxes open over the picker, never beneath it.
   */
  open(closed: (idAmbulo: string | undefined) => unknown): Promise<void> {
    this.store.set('Id_Ambulo', '0');
    this.prepare();
    const hand = () => closed(this.store.get('Id_Ambulo'));
    // A picker whose code could not be loaded closes at once, without a choice.
    return this.navigation.presentModal(() => this.screen!, hand).catch(() => this.thread.enqueue(hand));
  }
}
