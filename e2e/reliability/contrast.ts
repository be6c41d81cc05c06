// Contrast measured on the rendered pixels, where axe cannot decide: text over pictures, patterns
// and gradients, icon-only controls and the edges of text fields.
import { Page } from '@playwright/test';
import { Box, IconControl } from './page-probe';

export interface Measured {
  what: string;
  /** The lowest WCAG ratio found. */
  ratio: number;
  needed: number;
}

/** The viewport part of a box, grown by `margin` on every side; undefined when none of it shows. */
export function inView(page: Page, box: Box, margin = 0): Box | undefined {
  const view = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const width = Math.min(view.width, Math.ceil(box.x + box.width + margin)) - x;
  const height = Math.min(view.height, Math.ceil(box.y + box.height + margin)) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

export async function shot(page: Page, clip: Box): Promise<string> {
  return (await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })).toString('base64');
}

/** Ratios, per pixel that differs, between `shown` and `hidden` (or `colour` over `hidden`). */
export const changes = (page: Page, shown: string, hidden: string, colour?: number[]) =>
  page.evaluate(([a, b, c]) => window.__probe.changes(a as string, b as string, c as number[] | undefined), [
    shown,
    hidden,
    colour,
  ] as const);

/**
 * The text of an element against what is painted behind each of its glyphs: the element is shot
 * with its text and with its text transparent; where they differ, the text colour is compared
 * with the pixel beneath. 4.5:1, or 3:1 for text of 24 px, or 18.66 px bold.
 */
export async function textContrast(page: Page, id: number, what: string): Promise<Measured | string> {
  const { colour, size, weight, text } = await page.evaluate((i) => window.__probe.textStyle(i), id);
  what = `${what} "${text}"`;
  const needed = size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5;
  const box = await page.evaluate((i) => window.__probe.box(i, 'text'), id);
  const clip = inView(page, box);
  if (!clip) return `${what}: not in view`;
  const withText = await shot(page, clip);
  await page.evaluate((i) => window.__probe.hide(i, 'text', true), id);
  const without = await shot(page, clip);
  await page.evaluate((i) => window.__probe.hide(i, 'text', false), id);
  const ratios = await changes(page, withText, without, colour);
  if (ratios.length === 0) return `${what}: no text painted`;
  return { what, ratio: Math.min(...ratios), needed };
}

/**
 * The icon of an icon-only control against what lies behind it (the control's own fill, else the
 * page): the ratio that the tenth of its pixels standing out most reach, so that a part of the
 * icon that shows its shape (not a few edge pixels) is at 3:1, while a pale halo around it (the
 * position marker's) may be fainter. Undefined for a control out of view.
 */
export async function iconContrast(page: Page, control: IconControl): Promise<Measured | string | undefined> {
  const clip = inView(page, await page.evaluate((i) => window.__probe.box(i), control.id));
  if (!clip) return undefined;
  const withIcon = await shot(page, clip);
  await page.evaluate((i) => window.__probe.hide(i, 'content', true), control.id);
  const without = await shot(page, clip);
  await page.evaluate((i) => window.__probe.hide(i, 'content', false), control.id);
  const ratios = (await changes(page, withIcon, without)).sort((a, b) => b - a);
  return { what: control.what, ratio: ratios[Math.floor(ratios.length / 10)] ?? 1, needed: 3 };
}

/** A text field's edge: the most contrasting pixel of its left edge against the page just outside it. */
export async function fieldEdgeContrast(page: Page, control: IconControl): Promise<Measured | string> {
  const { x, y, height } = await page.evaluate((i) => window.__probe.box(i), control.id);
  const clip = inView(page, { x: x - 4, y: y + height / 2, width: 10, height: 1 });
  if (!clip) return `${control.what}: not in view`;
  const edge = await shot(page, clip);
  const ratios = await page.evaluate((png) => window.__probe.edge(png), edge);
  return { what: control.what, ratio: Math.max(...ratios), needed: 3 };
}
