import { Injectable } from '@angular/core';

/** The app's debug log: the browser console, or the device log on a phone. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  info(...parts: unknown[]): void {
    console.log(...parts);
  }

  warn(...parts: unknown[]): void {
    console.warn(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
