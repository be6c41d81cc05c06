// The brand's origin, which the phone build sends its requests to.
import brand from '../../src/environments/brand.settings.json';

/** The hosts the Google Maps library loads its code from and talks to. */
export const MAPS_HOSTS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];

/**
 * The inline code of the app's index page, allowed by its hash: the start-up picture's script,
 * and the handler that the build gives the deferred stylesheet (`onload="this.media='all'"`).
 */
export const INLINE_SCRIPT_HASHES = [
  "'sha256-qPILOXGn/c8+OqFQ6IcPZ0X0jOdYQThVSGTqfMPJXos='",
  "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
];

/**
 * The app's content policy, as the index page carries it for the phone build. Styles are allowed
 * inline because Ionic's components set them, and the rich text keeps its inline styles.
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'unsafe-hashes' ${INLINE_SCRIPT_HASHES.join(' ')} ${MAPS_HOSTS.join(' ')}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https:",
  `connect-src 'self' ${brand.siteOrigin} ${MAPS_HOSTS.join(' ')}`,
  "worker-src 'self'",
].join('; ');

/** Headers on everything the service serves; framing can only be refused from a header. */
export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `${APP_CONTENT_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'geolocation=(self)',
};
