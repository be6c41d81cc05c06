// After `ng build --stats-json`: lists, for each route of the screen table, the code files its
// screen needs (the chunk the router loads, every chunk that chunk imports statically, and what the
// screen always imports on demand as it opens), and writes that list into the built index.html,
// where the start-up script preloads the files of the address opened; marks the entry's scripts
// for compiling as they stream in. Then moves the builder's statistics out of the served folder
// and makes the service worker's manifest again (with the generator of @angular/service-worker,
// as the builder does), since index.html and the entry have changed.
// `node scripts/route-preloads.mjs <built folder> --maps=offline|google`: the maps implementation
// the build opens its map screens with (offline without a key, Google Maps with one).
import { Generator } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ROUTES_FILE = 'src/app/app.routes.ts';
const FIRST_REQUESTS_FILE = 'src/app/core/service/first-requests.ts';

/** The id of the data block in index.html that the start-up script reads. */
export const TABLE_ID = 'route-preloads';

/** The maps implementations a build can open its map screens with, by the name of their source. */
const MAPS = ['offline', 'google'];

/**
 * What each screen imports on demand as soon as it opens, by a source file the imported chunk
 * holds: the map screens load the build's maps implementation and the browser's position plugin.
 */
function opensWith(maps) {
  const mapScreen = [`src/app/platform/${maps}-maps.ts`, 'node_modules/@capacitor/geolocation/dist/esm/web.js'];
  return { mappa: mapScreen, 'route-to-ambulo': mapScreen };
}

/**
 * The pictures each screen shows first whatever its answers, from the `first-pictures.json` in its
 * folder, which its code reads too: the start-up script asks for them first, at high priority.
 */
export function firstPictures(screens) {
  const first = {};
  for (const screen of screens) {
    const file = join(ROOT, 'src/app', screen, 'first-pictures.json');
    if (existsSync(file)) first[screen] = Object.values(JSON.parse(readFileSync(file, 'utf8')));
  }
  return first;
}

/** Where the statistics of a build in `folder` are kept once they are out of the served folder. */
export const keptStatsFile = (folder) => `${resolve(folder)}-stats.json`;

const sourceFile = (file) => ts.createSourceFile(file, readFileSync(join(ROOT, file), 'utf8'), ts.ScriptTarget.Latest, true);

/** The value of the top-level constant `name` of a source. */
function constantValue(source, name) {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    const found = statement.declarationList.declarations.find((d) => ts.isIdentifier(d.name) && d.name.text === name);
    if (found?.initializer) return found.initializer;
  }
  throw new Error(`${source.fileName} has no constant ${name}`);
}

/**
 * The lazy routes of the screen table, as first address segment and route module source (from the
 * workspace root): the entries of the loader table, `name: () => import('./name/name.routes')`.
 */
export function lazyRoutes() {
  const modules = new Map();
  const visit = (node) => {
    if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name))) {
      const loader = node.initializer;
      if (ts.isArrowFunction(loader) && ts.isCallExpression(loader.body) && loader.body.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const specifier = loader.body.arguments[0];
        if (specifier && ts.isStringLiteralLike(specifier) && specifier.text.startsWith('.'))
          modules.set(node.name.text, posix.join(posix.dirname(ROUTES_FILE), specifier.text) + '.ts');
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile(ROUTES_FILE));
  return modules;
}

/** The screen the app opens on an address it has no screen for: `START` of the screen table. */
export function startScreen() {
  const start = constantValue(sourceFile(ROUTES_FILE), 'START');
  // `'accesso' satisfies AppRoute`
  const text = ts.isSatisfiesExpression(start) ? start.expression : start;
  if (!ts.isStringLiteralLike(text)) throw new Error(`${ROUTES_FILE}: START is not a string`);
  return text.text;
}

/** The screens that send requests as they are first drawn: the keys of the first requests' table. */
export function firstRequestScreens() {
  const table = constantValue(sourceFile(FIRST_REQUESTS_FILE), 'FIRST_REQUESTS');
  if (!ts.isObjectLiteralExpression(table)) throw new Error(`${FIRST_REQUESTS_FILE}: FIRST_REQUESTS is not an object`);
  return table.properties.map((property) => {
    if (!property.name || !(ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)))
      throw new Error(`${FIRST_REQUESTS_FILE}: FIRST_REQUESTS has a key that is not a name`);
    return property.name.text;
  });
}

/** Outputs reachable from `roots` through static imports. */
export function staticClosure(outputs, roots) {
  const seen = new Set();
  const pending = [...roots];
  while (pending.length > 0) {
    const name = pending.pop();
    if (seen.has(name) || !outputs[name]) continue;
    seen.add(name);
    for (const link of outputs[name].imports ?? []) if (link.kind === 'import-statement') pending.push(link.path);
  }
  return [...seen];
}

/** An output that index.html loads itself. */
export const isStartEntry = (entryPoint) => entryPoint === 'src/main.ts' || entryPoint.startsWith('angular:styles/global');

/**
 * The page's first script (the builder's polyfills entry, which sends a screen's first requests):
 * the start-up script runs it on the screens that send such requests, instead of index.html on all.
 */
const isAheadScript = (entryPoint) => entryPoint.startsWith('angular:polyfills');

/** The one code output that holds a source file. */
function outputHolding(outputs, source) {
  const holders = Object.keys(outputs).filter((name) => name.endsWith('.js') && source in (outputs[name].inputs ?? {}));
  if (holders.length !== 1) throw new Error(`${source} is in ${holders.length} outputs of the build, not one`);
  return holders[0];
}

/**
 * The table, from the builder's metafile: each lazy route's files, less what index.html loads
 * anyway (the entry and its static imports), the entry's scripts, which the start-up script asks
 * for ahead of them, and the page's first script (`ahead`). A route bundled with the entry needs
 * nothing and is left out.
 */
export function routePreloads(stats, routes, opensWith = {}) {
  const { outputs } = stats;
  const entries = Object.keys(outputs).filter((name) => isStartEntry(outputs[name].entryPoint ?? ''));
  if (entries.length === 0) throw new Error('the build has no output for src/main.ts');
  const shell = staticClosure(outputs, entries);
  const ahead = Object.keys(outputs).find((name) => name.endsWith('.js') && isAheadScript(outputs[name].entryPoint ?? ''));
  const table = { entry: entries.filter((name) => name.endsWith('.js')), ...(ahead && { ahead }), routes: {} };
  for (const [segment, module] of routes) {
    const roots = [module, ...(opensWith[segment] ?? [])].map((source) => outputHolding(outputs, source));
    const files = staticClosure(outputs, roots).filter((name) => !shell.includes(name));
    if (files.length > 0) table.routes[segment] = files.sort();
  }
  return table;
}

/** A picture of the app's own that code names by its address. */
const PICTURE = /assets\/[\w/.-]+\.(?:png|jpe?g|svg|webp|gif)/g;

/**
 * The pictures each route's code names, less those the entry names: the app fetches them with the
 * code of the screens one tap away. `readFile` gives a built file's text by its name.
 */
export function routePictures(table, readFile) {
  const named = (files) => new Set(files.flatMap((file) => readFile(file).match(PICTURE) ?? []));
  const shell = named(table.entry);
  const pictures = {};
  for (const [segment, files] of Object.entries(table.routes)) {
    const own = [...named(files)].filter((picture) => !shell.has(picture)).sort();
    if (own.length > 0) pictures[segment] = own;
  }
  return pictures;
}

/** The attribute that marks a picture of index.html's first picture for inlining. */
const INLINE = ' data-inline';

/**
 * index.html with the pictures of its first picture (marked `data-inline`) as data addresses, so
 * that painting it costs no request: on a slow link the first requests queue for six connections.
 * `readFile` gives a built file's bytes by its address.
 */
export function withInlinedPictures(html, readFile) {
  return html.replace(/<img\b[^>]*>/g, (tag) => {
    if (!tag.includes(INLINE)) return tag;
    const src = /\bsrc="([^"]+\.svg)"/.exec(tag);
    if (!src) throw new Error(`an inlined picture is not an SVG file: ${tag}`);
    const data = `data:image/svg+xml,${encodeURIComponent(readFile(src[1]).toString('utf8').trim())}`;
    return tag.replace(INLINE, '').replace(src[0], `src="${data}"`);
  });
}

/** index.html with the table as a JSON data block at the end of its head, ahead of the start-up script that reads it. */
export function withTable(html, table) {
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  // `<` escaped, so that nothing in the data can close the element.
  const json = JSON.stringify(table).replaceAll('<', '\\u003c');
  return `${html.slice(0, at)}<script type="application/json" id="${TABLE_ID}">${json}</script>\n${html.slice(at)}`;
}

/** index.html without the tag that loads `file`, which the builder adds: the start-up script loads it where it is needed. */
export function withoutScript(html, file) {
  const tag = `<script src="${file}" type="module"></script>`;
  if (!html.includes(tag)) throw new Error(`index.html has no ${tag}`);
  return html.replace(tag, '');
}

/** The comment by which V8 compiles all of a file's functions as it streams in (Chromium 136 on). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * A start-up script and its source map (if any) with the compile hint on top: most of the entry's
 * functions run as the app starts, and each would otherwise be compiled on the page's thread at its
 * first call, in the tasks that draw the first screen. The map moves down by the hint's line.
 */
export function withCompileHint(code, map) {
  if (code.startsWith(COMPILE_HINT)) return { code, map };
  if (map === undefined) return { code: COMPILE_HINT + code };
  const parsed = JSON.parse(map);
  return { code: COMPILE_HINT + code, map: JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }) };
}

function addCompileHint(folder, file) {
  const mapFile = join(folder, `${file}.map`);
  const hinted = withCompileHint(readFileSync(join(folder, file), 'utf8'), existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined);
  writeFileSync(join(folder, file), hinted.code);
  if (hinted.map !== undefined) writeFileSync(mapFile, hinted.map);
}

/** The worker's own files, which the builder adds after it has made the manifest. */
const WORKER_FILES = new Set(['/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js', '/ngsw.json']);

/** Makes the service worker's manifest of a built folder again, as the builder makes it. */
async function remakeWorkerManifest(folder) {
  const files = readdirSync(folder, { recursive: true })
    .filter((name) => statSync(join(folder, name)).isFile())
    .map((name) => '/' + name.split(sep).join('/'))
    .filter((url) => !WORKER_FILES.has(url));
  const content = (url) => readFileSync(join(folder, url));
  const filesystem = {
    list: async () => files,
    read: async (url) => content(url).toString('utf8'),
    hash: async (url) => createHash('sha1').update(content(url)).digest('hex'),
    write: async () => {
      throw new Error('the manifest is written by the caller');
    },
  };
  const config = JSON.parse(readFileSync(join(ROOT, 'ngsw-config.json'), 'utf8'));
  const manifest = await new Generator(filesystem, '/').process(config);
  writeFileSync(join(folder, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}

async function main([folder, ...options]) {
  const maps = options.find((option) => option.startsWith('--maps='))?.slice('--maps='.length);
  if (!folder || !MAPS.includes(maps)) throw new Error(`usage: route-preloads.mjs <built folder> --maps=${MAPS.join('|')}`);
  const statsFile = join(folder, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} missing: build with --stats-json`);
  const routes = lazyRoutes();
  const table = routePreloads(JSON.parse(readFileSync(statsFile, 'utf8')), routes, opensWith(maps));
  table.pictures = routePictures(table, (file) => readFileSync(join(folder, file), 'utf8'));
  table.start = startScreen();
  table.first = firstPictures([...routes.keys(), table.start]);
  const index = join(folder, 'index.html');
  const { ahead } = table;
  // A build with a maps key sends the first requests only once the maps library has loaded or
  // failed to: its page has no first script to run.
  if (maps === 'google') delete table.ahead;
  else if (ahead) table.ahead = { file: ahead, screens: firstRequestScreens() };
  const html = readFileSync(index, 'utf8');
  const page = withInlinedPictures(ahead ? withoutScript(html, ahead) : html, (file) => readFileSync(join(folder, file)));
  writeFileSync(index, withTable(page, table));
  for (const file of table.entry) addCompileHint(folder, file);
  renameSync(statsFile, keptStatsFile(folder));
  if (existsSync(join(folder, 'ngsw.json'))) await remakeWorkerManifest(folder);
  console.log(`Route preloads: ${Object.keys(table.routes).length} routes written into ${index}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
