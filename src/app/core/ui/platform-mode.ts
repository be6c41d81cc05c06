import { Capacitor } from '@capacitor/core';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's mode follows the platform: the iPhone's own look (transitions, alert boxes, toolbars,
 * the back swipe) in the iOS app, Android's everywhere else, the web build included. On the web,
 * Ionic's own address parameter `ionic:mode` may choose instead (tests of the iPhone's look).
 */
export function platformConfig(platform = Capacitor.getPlatform(), search = location.search): IonicConfig {
  if (platform === 'ios') return { mode: 'ios' };
  return platform === 'web' && new URLSearchParams(search).has('ionic:mode') ? {} : { mode: 'md' };
}
