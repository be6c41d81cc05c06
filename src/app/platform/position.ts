import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { LatLng } from './maps';

/** The device's position: one fix per request, with the platform's default settings. */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  async current(): Promise<LatLng> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
  }
}

/** The platform's error in text form, for "Error getting location: ". */
export function positionErrorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message) return error.message;
  return String(error);
}
