import { inject, Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { AlertBox } from '../core/ui/alert-box';
import { UiThread } from '../core/ui/ui-thread';
import { LatLng } from './maps';

/** The device's position: one fix per request, with the platform's default settings. */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  private readonly thread = inject(UiThread);
  private readonly alerts = inject(AlertBox);

  async current(): Promise<LatLng> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
  }

  /** Asks for one fix; the fix, or the alert for a refusal, comes on the UI thread. */
  locate(onFix: (position: LatLng) => unknown): void {
    this.current().then(
      (position) => this.thread.enqueue(() => onFix(position)),
      (error) => this.thread.enqueue(() => this.alerts.show(`Error getting location: ${positionErrorText(error)}`)),
    );
  }
}

/** The platform's error in text form. */
export function positionErrorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message) return error.message;
  return String(error);
}
