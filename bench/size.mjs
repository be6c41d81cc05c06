// Prints what a phone downloads: the start-up files of the built app (www/), the lazy screens
// and the pictures, raw and compressed as the service sends them. Run after `npm run build`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const root = 'www';
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const sizes = (file) => {
  const raw = readFileSync(join(root, file));
  return { raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length, br: brotliCompressSync(raw).length };
};
const sum = (rows) => rows.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, br: a.br + b.br }), { raw: 0, gzip: 0, br: 0 });
const line = (label, s) =>
  console.log(`${label.padEnd(28)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip ${kb(s.br).padStart(10)} brotli`);

const index = readFileSync(join(root, 'index.html'), 'utf8');
const referenced = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
// Start-up files: the scripts, styles and module preloads index.html names.
const initial = new Set(referenced);
line('index.html', sizes('index.html'));
line(`named by index.html (${initial.size})`, sum([...initial].map(sizes)));
const lazy = readdirSync(root).filter((f) => f.endsWith('.js') && !initial.has(f));
line(`lazy chunks (${lazy.length} files)`, sum(lazy.map(sizes)));

const assets = readdirSync(join(root, 'assets'));
const pictures = assets.map((f) => ({ f, s: statSync(join(root, 'assets', f)).size })).sort((a, b) => b.s - a.s);
console.log(`pictures (${pictures.length} files)        ${kb(pictures.reduce((a, p) => a + p.s, 0)).padStart(10)} raw`);
console.log(
  `largest pictures: ${pictures
    .slice(0, 5)
    .map((p) => `${p.f} ${kb(p.s)}`)
    .join(', ')}`,
);
