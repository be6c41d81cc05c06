// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { DrawBarcode, loadBarcodeRenderer } from './barcode';

/**
 * The CODE128 symbols 0–106 as bar/space widths in modules (the symbology's published table);
 * 103–105 are the start codes A, B and C, 106 the stop.
 */
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 113222 ' +
  '123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 212123 212321 ' +
  '232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133 112331 132131 113123 113321 133121 ' +
  '313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 ' +
  '111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 ' +
  '114311 411113 411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ');
const SYMBOL = new Map(PATTERNS.map((pattern, value) => [pattern, value]));

/** The widths of the drawn bars and the gaps between them, in modules, left to right. */
function elementWidths(svg: SVGSVGElement): number[] {
  const bars = [...svg.querySelectorAll('g rect')].map((rect) => {
    const shift = /translate\(([-\d.]+)/.exec(rect.parentElement!.getAttribute('transform') ?? '');
    const x = Number(rect.getAttribute('x')) + Number(shift?.[1] ?? 0);
    return { x, width: Number(rect.getAttribute('width')) };
  });
  bars.sort((a, b) => a.x - b.x);
  const module = Math.min(...bars.map((bar) => bar.width));
  const widths: number[] = [];
  bars.forEach((bar, i) => {
    if (i > 0) widths.push((bar.x - bars[i - 1].x - bars[i - 1].width) / module);
    widths.push(bar.width / module);
  });
  return widths;
}

/** Reads CODE128 symbols, checks the check symbol and the stop, and returns the encoded text. */
function decodeCode128(widths: number[]): string {
  const symbols: number[] = [];
  for (let i = 0; i < widths.length; i += 6) {
    // Every symbol has six elements but the stop, which has seven and ends the code.
    const pattern = widths.slice(i, widths.length - i === 7 ? undefined : i + 6).join('');
    const value = SYMBOL.get(pattern);
    if (value === undefined) throw new Error(`no CODE128 symbol ${pattern}`);
    symbols.push(value);
    if (value === 106) break;
  }
  expect(symbols.length * 6 + 1).toBe(widths.length);
  const [start, ...rest] = symbols;
  const stop = rest.pop();
  const check = rest.pop()!;
  expect(stop).toBe(106);
  expect(check).toBe(rest.reduce((sum, value, i) => sum + value * (i + 1), start) % 103);

  let set = { 103: 'A', 104: 'B', 105: 'C' }[start];
  let text = '';
  for (const value of rest) {
    if (set === 'C') {
      if (value < 100) text += String(value).padStart(2, '0');
      else set = value === 100 ? 'B' : value === 101 ? 'A' : set;
    } else if (value === 99) set = 'C';
    else if (value === (set === 'A' ? 100 : 101)) set = set === 'A' ? 'B' : 'A';
    else if (value < 96) text += String.fromCharCode(set === 'B' || value < 64 ? value + 32 : value - 64);
    else throw new Error(`unexpected control symbol ${value}`);
  }
  return text;
}

describe('pickup barcode renderer', () => {
  let draw: DrawBarcode;

  beforeAll(async () => {
    // The renderer measures its caption on a canvas, which jsdom lacks.
    HTMLCanvasElement.prototype.getContext = (() => ({ font: '', measureText: (text: string) => ({ width: text.length * 12 }) })) as never;
    draw = await loadBarcodeRenderer();
  });

  const svg = () => document.createElementNS('http://www.w3.org/2000/svg', 'svg');

  it.each(['2026000002', '12345', 'A1b-2026', 'ord 7/x', 'ab123456cd', '7'])('draws CODE128 bars that read back as %j', (text) => {
    const target = svg();
    expect(draw(target, text)).toBe(true);
    expect(decodeCode128(elementWidths(target))).toBe(text);
  });

  it('keeps a module at 1 CSS px at least: half the natural width of a 2 px module drawing', () => {
    const target = svg();
    draw(target, '2026000002');
    // 10 digits in set C: start, 5 pairs, check (11 modules each), stop (13), 2 × 10 px margin.
    expect(target.getAttribute('width')).toBe(`${(7 * 11 + 13) * 2 + 20}px`);
    expect(target.style.minWidth).toBe(`${((7 * 11 + 13) * 2 + 20) / 2}px`);
  });

  it('refuses a text outside CODE128 and leaves the drawing empty', () => {
    const target = svg();
    expect(draw(target, '€ 12')).toBe(false);
    expect(target.childElementCount).toBe(0);
  });
});
