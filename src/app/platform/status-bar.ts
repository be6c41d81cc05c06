import { Capacitor } from '@capacitor/core';

/**
 * The phone's status bar follows the system's colour scheme, as the screens do: the page colour
 * of the palette shown, with dark icons over the light one and light icons over the dark one.
 * Android 15+ ignores the colour and shows the window background, which follows the scheme itself.
 */
export async function followColourScheme(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  const dark = matchMedia('(prefers-color-scheme: dark)');
  const apply = () => {
    const page = getComputedStyle(document.documentElement).getPropertyValue('--brand-cream').trim();
    void StatusBar.setStyle({ style: dark.matches ? Style.Dark : Style.Light }).catch(() => undefined);
    if (Capacitor.getPlatform() === 'android') void StatusBar.setBackgroundColor({ color: page }).catch(() => undefined);
  };
  apply();
  dark.addEventListener('change', apply);
}
