import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface StaticFile {
  type: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  cache: string;
  /** A validator of the content, so that a revalidated file costs a 304 instead of its body. */
  etag: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
// The builder's output names: a name, a dash and an 8-character hash (which may itself hold - and _).
const HASHED = /\/(main|chunk|polyfills|styles)-[A-Za-z0-9_-]{8}\.(js|css|mjs)$/;

/**
 * The files under a folder, each as its name under the folder and its real path, symbolic links
 * resolved. An entry whose real path lies outside the folder, or a link that leads nowhere, is
 * left out, and so is a link back to a folder that contains it.
 */
function walk(root: string): { path: string; real: string }[] {
  const realRoot = realpathSync(root);
  const inside = (real: string) => real === realRoot || real.startsWith(realRoot + sep);
  const visit = (dir: string, realDir: string, above: Set<string>): { path: string; real: string }[] =>
    readdirSync(realDir).flatMap((name) => {
      const path = join(dir, name);
      let real: string;
      try {
        real = realpathSync(join(realDir, name));
      } catch {
        return [];
      }
      if (!inside(real) || above.has(real)) return [];
      return statSync(real).isDirectory() ? visit(path, real, new Set(above).add(real)) : [{ path, real }];
    });
  return visit(root, realRoot, new Set([realRoot]));
}

function cacheFor(path: string): string {
  if (path.endsWith('.html')) return 'no-cache';
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Every file under a folder, read once and compressed ahead of time. Requests are looked up by
 * name in this table only, so no request path can reach outside the folder, and no link in it
 * leads out of it either.
 */
export function loadStaticFiles(root: string, prefix = ''): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  if (!existsSync(root)) return files;
  for (const { path, real } of walk(root)) {
    const name = prefix + '/' + relative(root, path).split(sep).join('/');
    const ext = extname(path).toLowerCase();
    const raw = readFileSync(real);
    const etag = `"${createHash('sha1').update(raw).digest('base64url')}"`;
    const file: StaticFile = { type: TYPES[ext] ?? 'application/octet-stream', raw, cache: cacheFor(name), etag };
    if (COMPRESSIBLE.has(ext) && raw.length > 512) {
      file.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      file.gzip = gzipSync(raw, { level: 9 });
    }
    files.set(name, file);
  }
  return files;
}

/**
 * Everything the service serves besides its operations: the built app, and from the service's own
 * folder `own` the news pictures and the brand's outside pages.
 */
export function serviceFiles(webRoot: string, own: string): Map<string, StaticFile> {
  const files = loadStaticFiles(webRoot);
  for (const [name, file] of loadStaticFiles(join(own, 'media'), '/media')) files.set(name, file);
  // The contact and affiliation pages the app opens on the service's origin.
  for (const [name, file] of loadStaticFiles(join(own, 'pages'))) files.set(name, file);
  return files;
}
