import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';

/** Keeps the display on and hands back its release; `lost` tells when the system took it back itself. */
export type DisplayLock = (lost: () => void) => Promise<() => Promise<unknown>>;

/** The Screen Wake Lock API of the browser, undefined where it does not exist. */
function webWakeLock(): DisplayLock | undefined {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return undefined;
  return async (lost) => {
    const sentinel = await navigator.wakeLock.request('screen');
    sentinel.addEventListener('release', lost, { once: true });
    return () => sentinel.release();
  };
}

/** The keep-awake plugin on a phone: it holds until released. */
const phoneKeepAwake: DisplayLock = async () => {
  await KeepAwake.keepAwake();
  return () => KeepAwake.allowSleep();
};

/**
 * Keeps the display awake while a screen wants it: taken on `hold`, taken again whenever the page
 * comes back to the foreground (the browser drops its lock when the page is hidden), dropped on
 * `release`. A refused lock is let go quietly: the screen works without it.
 */
export class DisplayKeepAwake {
  private wanted = false;
  private taking = false;
  private releaseHeld: (() => Promise<unknown>) | undefined;

  constructor(
    private readonly lock: DisplayLock | undefined,
    private readonly page: Document,
  ) {}

  hold(): void {
    if (!this.wanted) this.page.addEventListener('visibilitychange', this.onVisibility);
    this.wanted = true;
    void this.take();
  }

  release(): void {
    this.wanted = false;
    this.page.removeEventListener('visibilitychange', this.onVisibility);
    const release = this.releaseHeld;
    this.releaseHeld = undefined;
    release?.().catch(() => undefined);
  }

  private readonly onVisibility = () => {
    if (this.page.visibilityState === 'visible') void this.take();
  };

  private async take(): Promise<void> {
    if (!this.lock || this.taking || this.releaseHeld || this.page.visibilityState !== 'visible') return;
    this.taking = true;
    try {
      const release = await this.lock(() => {
        if (this.releaseHeld === release) this.releaseHeld = undefined;
      });
      // Released meanwhile: give it back at once.
      if (this.wanted) this.releaseHeld = release;
      else release().catch(() => undefined);
    } catch {
      // Refused (no permission, battery saver): nothing to do.
    } finally {
      this.taking = false;
    }
  }
}

/** The app's keep-awake: the plugin on a phone, the Screen Wake Lock API in a browser. */
@Injectable({ providedIn: 'root' })
export class ScreenKeepAwake extends DisplayKeepAwake {
  constructor() {
    super(Capacitor.isNativePlatform() ? phoneKeepAwake : webWakeLock(), document);
  }
}
