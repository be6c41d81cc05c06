// `node scripts/subset-fonts.mjs`: makes the brand's two web fonts from their packages, cut to the
// characters Italian texts use, into src/assets/fonts/, and writes src/theme/fonts.scss with their
// faces and metric-matched fallbacks (so that the late arrival of a font moves no line). The
// landing screen, whose words are all in its template, gets the two faces cut to those words.
// Run it again after a font package update or a change of the landing's words; its output is committed.
import { createFontStack } from '@capsizecss/core';
import archivoBlack from '@capsizecss/metrics/archivoBlack';
import arial from '@capsizecss/metrics/arial';
import figtree from '@capsizecss/metrics/figtree';
import roboto from '@capsizecss/metrics/roboto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const ROOT = resolve(import.meta.dirname, '..');

/** Linux desktops often have no Arial but Liberation Sans, which is metric-compatible with it. */
const liberationSans = { ...arial, familyName: 'Liberation Sans', fullName: 'Liberation Sans', postscriptName: 'LiberationSans' };

/**
 * Basic Latin; from Latin-1 the accented vowels of Italian (both cases, grave and acute), «», °, ©,
 * ×, · and the no-break space; dashes, curly quotes and apostrophe, bullet, ellipsis, single
 * guillemets (the back controls), euro and the right arrow.
 */
const CODE_POINTS = [
  ...span(0x20, 0x7e),
  ...[...'\u00a0«»°©×·àáèéìíòóùúÀÁÈÉÌÍÒÓÙÚ'].map((c) => c.codePointAt(0)),
  ...span(0x2013, 0x2014),
  ...span(0x2018, 0x201a),
  ...span(0x201c, 0x201e),
  0x2022,
  0x2026,
  0x2039,
  0x203a,
  0x20ac,
  0x2192,
].sort((a, b) => a - b);

function span(first, last) {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The CSS unicode-range of sorted code points, runs joined. */
function unicodeRange(points) {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  const runs = [];
  for (const p of points) {
    const last = runs.at(-1);
    if (last && p === last[1] + 1) last[1] = p;
    else runs.push([p, p]);
  }
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/**
 * What the landing screen writes: the text of its template and of the page's first picture of it
 * (`shell-landing` in index.html), with the space. Its pictures' alternative texts, shown only if
 * a picture of the app's own fails, are left to the stand-ins.
 */
function landingText() {
  const template = readFileSync(join(ROOT, 'src/app/main/main.page.html'), 'utf8');
  const shell = /<template id="shell-landing">([\s\S]*?)<\/template>/.exec(readFileSync(join(ROOT, 'src/index.html'), 'utf8'))[1];
  const words = [template, shell].flatMap((html) => [...html.matchAll(/>([^<]+)</g)].map((match) => match[1]));
  return [...new Set([' ', ...words.join('').replace(/\s/g, '')])].sort();
}

const LANDING = landingText().map((c) => c.codePointAt(0));

const FACES = [
  {
    family: 'Figtree',
    from: 'node_modules/@fontsource-variable/figtree/files/figtree-latin-wght-normal.woff2',
    file: 'figtree-wght.woff2',
    // Variable weight: one file serves the body text's weights.
    weight: '300 900',
    metrics: figtree,
  },
  {
    family: 'Archivo Black',
    from: 'node_modules/@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff2',
    file: 'archivo-black.woff2',
    // One weight, a black: declared as 900 so that headings set in 900 are not thickened again.
    weight: '900',
    metrics: archivoBlack,
  },
];

/** The face's rule: `points` are the characters its file holds. */
function faceRule(family, file, weight, points) {
  return (
    `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-weight: ${weight};\n  font-display: swap;\n` +
    `  src: url('/assets/fonts/${file}') format('woff2');\n  unicode-range: ${unicodeRange(points)};\n}\n`
  );
}

async function writeCut(source, points, file) {
  const cut = await subsetFont(source, String.fromCodePoint(...points), { targetFormat: 'woff2', noHinting: true });
  writeFileSync(join(ROOT, 'src/assets/fonts', file), cut);
  console.log(`${file}: ${source.length} → ${cut.length} bytes`);
}

const blocks = [];
for (const face of FACES) {
  const source = readFileSync(join(ROOT, face.from));
  await writeCut(source, CODE_POINTS, face.file);
  // The landing's cut: a family of its own, so that no other screen sets a letter in it.
  const landingFile = face.file.replace(/(-wght)?\.woff2$/, '-landing.woff2');
  await writeCut(source, LANDING, landingFile);
  const { fontFaces } = createFontStack([face.metrics, arial, liberationSans, roboto]);
  blocks.push(
    faceRule(face.family, face.file, face.weight, CODE_POINTS),
    faceRule(`${face.family} Landing`, landingFile, face.weight, LANDING),
    fontFaces.trim() + '\n',
  );
}

// Written as the project's formatter would write it, so that the output is committed as it comes.
const styles = join(ROOT, 'src/theme/fonts.scss');
writeFileSync(
  styles,
  await format(
    `// Made by scripts/subset-fonts.mjs (hinting dropped: phones do not use it): do not edit by hand.\n// The brand's two faces, cut to the characters of Italian texts; each also cut to the landing's words\n` +
      `// (its own family); and for each a fallback on Arial, Liberation Sans or Roboto scaled to its metrics,\n` +
      `// so that the text keeps its place when the font arrives.\n\n` +
      blocks.join('\n'),
    { ...(await resolveConfig(styles)), filepath: styles },
  ),
);
