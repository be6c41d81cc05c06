/** What a tap on a link of the service's HTML does. */
export type LinkTarget = { opens: 'browser'; address: string } | { opens: 'platform' } | { opens: 'nothing' };

/**
 * Absolute http(s) links, and relative ones resolved against the brand's site, go to the system
 * browser; `mailto:` and `tel:` are left to the platform (mail or phone app); anything else does
 * nothing, so no link can replace the app.
 */
export function linkTarget(href: string, siteOrigin: string): LinkTarget {
  let url: URL;
  try {
    url = new URL(href, `${siteOrigin}/`);
  } catch {
    return { opens: 'nothing' };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { opens: 'browser', address: url.href };
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return { opens: 'platform' };
  return { opens: 'nothing' };
}
