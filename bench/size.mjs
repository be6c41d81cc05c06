// What a phone downloads to start a built app: index.html, the stylesheets it names and every
// script reachable from its entry by static imports (the module preloads Angular writes name at
// most ten of them, so they are not the list). Compressed as the stand-in service sends them
// (gzip level 9, brotli quality 11). `node bench/size.mjs [folder]` prints the figures of a build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[^'"();]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g;
const NAMED_BY_INDEX = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:m?js|css))"[^>]*>/g;
const FONT_URL = /url\(\s*["']?([^"')]+\.(?:woff2?|ttf|otf))/g;

export function compressedSizes(buffer) {
  return {
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    br: brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const sum = (rows) => rows.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, br: a.br + b.br }), { raw: 0, gzip: 0, br: 0 });

/** The static import specifiers of a built module (dynamic `import(...)` calls are left out). */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/**
 * The start-up files of a build: index.html, its stylesheets and scripts, and the static import
 * graph of those scripts. Fonts that the stylesheets or preloads name are counted apart.
 */
export function initialFiles(root) {
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const named = [...index.matchAll(NAMED_BY_INDEX)].map((m) => m[1].replace(/^\.?\//, ''));
  const scripts = new Set();
  const pending = named.filter((f) => /\.m?js$/.test(f));
  while (pending.length > 0) {
    const file = pending.pop();
    if (scripts.has(file) || !existsSync(join(root, file))) continue;
    scripts.add(file);
    const dir = posix.dirname(file);
    for (const spec of staticImports(readFileSync(join(root, file), 'utf8'))) {
      if (spec.startsWith('.')) pending.push(posix.normalize(posix.join(dir, spec)));
    }
  }
  const styles = named.filter((f) => f.endsWith('.css') && existsSync(join(root, f)));
  const fonts = new Set([...index.matchAll(/<link\b[^>]*\bas="font"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]));
  for (const css of [index, ...styles.map((f) => readFileSync(join(root, f), 'utf8'))]) {
    for (const m of css.matchAll(FONT_URL)) fonts.add(m[1]);
  }
  return { scripts: [...scripts], styles, fonts: [...fonts].map((f) => f.replace(/^\.?\//, '')).filter((f) => existsSync(join(root, f))) };
}

/** Sizes of the start-up path of a build: the whole of it, and the fonts apart. */
export function initialTransfer(root) {
  const { scripts, styles, fonts } = initialFiles(root);
  const of = (files) => sum(files.map((f) => compressedSizes(readFileSync(join(root, f)))));
  return { total: of(['index.html', ...styles, ...scripts]), scripts: scripts.length, styles: styles.length, fonts: of(fonts) };
}

function printBuild(root) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const line = (label, s) =>
    console.log(`${label.padEnd(34)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip ${kb(s.br).padStart(10)} brotli`);
  const start = initialTransfer(root);
  const { scripts } = initialFiles(root);
  line(`start-up (${start.scripts} scripts, ${start.styles} css)`, start.total);
  line('fonts of the start-up', start.fonts);
  const lazy = readdirSync(root).filter(
    (f) => /\.m?js$/.test(f) && !scripts.includes(f) && !f.startsWith('ngsw') && f !== 'worker-basic.min.js',
  );
  line(`lazy chunks (${lazy.length} files)`, sum(lazy.map((f) => compressedSizes(readFileSync(join(root, f))))));
  const assetsDir = join(root, 'assets');
  if (!existsSync(assetsDir)) return;
  const pictures = readdirSync(assetsDir)
    .filter((f) => statSync(join(assetsDir, f)).isFile())
    .map((f) => ({ f, s: statSync(join(assetsDir, f)).size }))
    .sort((a, b) => b.s - a.s);
  console.log(`pictures (${pictures.length} files)`.padEnd(34), kb(pictures.reduce((a, p) => a + p.s, 0)).padStart(10), 'raw');
  console.log(
    `largest pictures: ${pictures
      .slice(0, 5)
      .map((p) => `${p.f} ${kb(p.s)}`)
      .join(', ')}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printBuild(process.argv[2] ?? 'www');
