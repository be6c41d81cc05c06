const asked = new Set<string>();

/**
 * Asks for pictures that a screen is about to show, at high priority, before the screen draws
 * them: the screen's pictures then take the answers already on their way. Each address is asked
 * for once; anything but a text is no address.
 */
export function preloadPictures(addresses: Iterable<unknown>): void {
  for (const href of addresses) {
    if (typeof href !== 'string' || href === '' || asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.fetchPriority = 'high';
    link.href = href;
    document.head.append(link);
  }
}
