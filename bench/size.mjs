// What a phone downloads to start a built app, read from the builder's own statistics (the esbuild
// metafile that `ng build --stats-json` writes as stats.json): index.html, the entry scripts and
// global stylesheet with everything they import statically, the start screen's lazy module with
// its static imports (none when it is bundled with the entry), and the fonts that index.html preloads for it. Compressed as the stand-in
// service sends them (gzip level 9, brotli quality 11).
// `node bench/size.mjs [folder] [start screen's source]` prints the figures of a build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { isStartEntry, keptStatsFile, staticClosure } from '../scripts/route-preloads.mjs';

/** The app's start screen (the empty address opens the sign-in screen). */
export const APP_START_SCREEN = 'src/app/accesso/accesso.routes.ts';

export function compressedSizes(buffer) {
  return {
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    br: brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const sum = (rows) => rows.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, br: a.br + b.br }), { raw: 0, gzip: 0, br: 0 });

/** The build's statistics: in the built folder, or beside it once the app's build has moved them out. */
export function readStats(root) {
  const file = [join(root, 'stats.json'), keptStatsFile(root)].find((name) => existsSync(name));
  if (!file) throw new Error(`no statistics of the build in ${root}: build with --stats-json`);
  return JSON.parse(readFileSync(file, 'utf8')).outputs;
}

/**
 * The start-up files of a build: the entries and their static imports, then the start screen's
 * module and its static imports, and the fonts preloaded by index.html.
 */
export function startUpFiles(root, startScreen) {
  const outputs = readStats(root);
  const names = Object.keys(outputs).filter((name) => !name.endsWith('.map'));
  const entries = names.filter((name) => isStartEntry(outputs[name].entryPoint ?? ''));
  const shell = staticClosure(outputs, entries);
  const screenModule = names.find((name) => outputs[name].entryPoint === startScreen);
  // A start screen bundled with the entry has no module of its own.
  const inShell = shell.some((name) => startScreen in (outputs[name].inputs ?? {}));
  if (!screenModule && !inShell) throw new Error(`no output for the start screen ${startScreen}`);
  const screen = screenModule ? staticClosure(outputs, [screenModule]).filter((name) => !shell.includes(name)) : [];
  // The landing's first picture brings faces of its own; the start screen opens on the other one.
  const index = readFileSync(join(root, 'index.html'), 'utf8').replace(/<template id="shell-landing">[\s\S]*?<\/template>/, '');
  const fonts = [...index.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => (/\bas="font"/.test(tag) ? tag.match(/\bhref="([^"]+)"/)?.[1] : undefined))
    .filter((href) => href !== undefined)
    .map((href) => href.replace(/^\.?\//, ''));
  return { shell, screen, fonts };
}

/** Sizes of the start-up of a build, with and without its fonts. */
export function startUpTransfer(root, startScreen) {
  const { shell, screen, fonts } = startUpFiles(root, startScreen);
  const of = (files) => sum(files.map((f) => compressedSizes(readFileSync(join(root, f)))));
  const code = of(['index.html', ...shell, ...screen]);
  const fontSizes = of(fonts);
  return { files: 1 + shell.length + screen.length, fonts: fonts.length, withoutFonts: code, withFonts: sum([code, fontSizes]) };
}

function printBuild(root, startScreen) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const line = (label, s) =>
    console.log(`${label.padEnd(40)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip ${kb(s.br).padStart(10)} brotli`);
  const start = startUpTransfer(root, startScreen);
  const { shell, screen } = startUpFiles(root, startScreen);
  line(`start-up with fonts (${start.files} files, ${start.fonts} fonts)`, start.withFonts);
  line('start-up without fonts', start.withoutFonts);
  const outputs = readStats(root);
  const lazy = Object.keys(outputs).filter((f) => f.endsWith('.js') && !shell.includes(f) && !screen.includes(f));
  line(`other code (${lazy.length} files)`, sum(lazy.map((f) => compressedSizes(readFileSync(join(root, f))))));
  const assetsDir = join(root, 'assets');
  if (!existsSync(assetsDir)) return;
  const pictures = readdirSync(assetsDir)
    .filter((f) => statSync(join(assetsDir, f)).isFile())
    .map((f) => ({ f, s: statSync(join(assetsDir, f)).size }))
    .sort((a, b) => b.s - a.s);
  console.log(`pictures (${pictures.length} files)`.padEnd(40), kb(pictures.reduce((a, p) => a + p.s, 0)).padStart(10), 'raw');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  printBuild(process.argv[2] ?? 'www', process.argv[3] ?? APP_START_SCREEN);
