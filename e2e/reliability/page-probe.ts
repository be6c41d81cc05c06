// Runs in the page: finds the controls of the layer the user works in, follows focus through
// shadow roots and measures colours of screenshots (decoded by the browser's own canvas).
import { Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Control {
  id: number;
  /** Tag and name, for messages. */
  what: string;
  /** Sits in a map, whose markers have no reading order. */
  inMap: boolean;
  /** Scrolls with the screen's content (not a bar or a corner icon over it). */
  scrolls: boolean;
}

export interface Focused {
  /** The control's id, or undefined when focus is on something that is not a control of the layer. */
  id?: number;
  what: string;
  box: Box | null;
  /** Where the box stands in its content, scrolled to the top: the reading position. */
  at: Box | null;
  /** No point of the box can be seen: outside the viewport or under another element (WCAG 2.4.11). */
  obscured: boolean;
}

export interface IconControl {
  id: number;
  what: string;
  /** The accessible name, as axe-core computes it. */
  name: string;
  box: Box;
  /** A text field, whose edge is measured rather than its content. */
  field: boolean;
  inMap: boolean;
}

interface Probe {
  controls(screen: string): Control[];
  /** Controls of the layer (after `controls`) without visible words, and text fields. */
  iconControls(): IconControl[];
  /** Hides or shows what a control holds (its pictures and glyphs, not its own box), or only the colour of its text. */
  hide(id: number, what: 'content' | 'text', hidden: boolean): void;
  /** The text colour of an element as sRGB and alpha, its size in px and its weight. */
  textStyle(id: number): { colour: number[]; size: number; weight: number; text: string };
  /**
   * Takes an element found by axe's selector (one per shadow root on the way) for measuring;
   * `covered` when it lies outside the layer (beneath an open dialog), `empty` for a field without text.
   */
  tag(path: string[]): number | 'missing' | 'covered' | 'empty';
  clickables(): string[];
  focused(): Focused;
  focusControl(id: number): void;
  blur(): void;
  /**
   * Two same-sized PNG images (base64) of one place, `shown` and `hidden` (without what is
   * measured): for each pixel where they differ, the WCAG contrast ratio between the two, or, with
   * `colour` (sRGB and alpha), between that colour laid over the `hidden` pixel and the pixel.
   */
  changes(shown: string, hidden: string, colour?: number[]): Promise<number[]>;
  /** A strip of one pixel row (base64 PNG): the ratio of each pixel from the fifth on to the second. */
  edge(strip: string): Promise<number[]>;
  /**
   * The box of a control, scrolled to the middle of its scroller first; with `text`, the box of
   * its own lines of text only (so that a control lying over its box is left out).
   */
  box(id: number, part?: 'text'): Box;
}

/** The part of axe-core the probe uses to name controls. */
interface AxeCommons {
  setup(root: Node): void;
  teardown(): void;
  utils: { getNodeFromTree(el: Element): unknown };
  commons: { text: { accessibleTextVirtual(node: unknown): string } };
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

function installProbe(): void {
  /** The least change of a pixel counted as painted by what is measured. */
  const NOTICEABLE = 1.1;
  // An Ionic segment button keeps its native button in its shadow root: the host stands for it.
  const CONTROL =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [tabindex], ion-segment-button';
  const controls = new Map<number, Element>();
  let root: Element | null = null;

  /** The layer the user works in: the top open overlay, else the shown screen. */
  const layer = (screen: string) =>
    [...document.querySelectorAll('ion-alert, ion-modal')].filter((o) => !o.classList.contains('overlay-hidden')).at(-1) ??
    document.querySelector(`ion-router-outlet > ${screen}:not(.ion-page-hidden)`);

  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')
    );
  };

  const name = (el: Element) =>
    (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.getAttribute('placeholder') ?? '').trim().slice(0, 40);

  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${name(el)}"`;

  /** The element with focus, inside shadow roots too. */
  const active = () => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el;
  };

  const hostOf = (el: Element): Element | null => {
    for (let at: Node | null = el; at; at = (at as Element).parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null) {
      if (at instanceof Element && controls.has(Number(at.getAttribute('data-probe')))) return at;
      if (at === document.documentElement) break;
    }
    return null;
  };

  const deepHit = (x: number, y: number) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  const contains = (outer: Element, inner: Element | null) => {
    for (let at: Node | null = inner; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) if (at === outer) return true;
    return false;
  };

  const obscured = (el: Element) => {
    const box = el.getBoundingClientRect();
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return true;
    for (let i = 0; i < 5; i++)
      for (let j = 0; j < 5; j++) {
        const x = left + ((right - left) * (i + 0.5)) / 5;
        const y = top + ((bottom - top) * (j + 0.5)) / 5;
        if (contains(el, deepHit(x, y))) return false;
      }
    return true;
  };

  /** The box as it would stand with every scroller above it at its top. */
  const readingBox = (el: Element) => {
    const box = el.getBoundingClientRect();
    let dx = 0;
    let dy = 0;
    for (let at: Node | null = el.parentNode; at; at = (at as Element).parentNode ?? (at as ShadowRoot).host ?? null) {
      if (at instanceof Element) {
        dx += at.scrollLeft;
        dy += at.scrollTop;
      }
    }
    // ion-content scrolls an element of its shadow root.
    const content = el.closest('ion-content');
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
    if (scroller) dy += scroller.scrollTop;
    return { x: box.x + dx, y: box.y + dy, width: box.width, height: box.height };
  };

  const decode = async (png: string) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };

  const luminance = (r: number, g: number, b: number) => {
    const channel = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };

  window.__probe = {
    controls(screen) {
      root = layer(screen);
      controls.clear();
      const found: Control[] = [];
      for (const el of root?.querySelectorAll(CONTROL) ?? []) {
        if (!shown(el) || (el as HTMLButtonElement).disabled) continue;
        // Containers Ionic focuses itself (an overlay's wrapper) are not controls.
        if (el.matches('.ion-overlay-wrapper')) continue;
        if (el.getAttribute('tabindex') === '-1' && !el.matches('button, a[href], input, [role="button"], [role="link"]')) continue;
        const id = controls.size + 1;
        controls.set(id, el);
        el.setAttribute('data-probe', String(id));
        const position = getComputedStyle(el.closest('app-tab-bar, app-burger-icon, app-close-icon, [slot="fixed"]') ?? el).position;
        found.push({
          id,
          what: describe(el),
          inMap: !!el.closest('.map-area'),
          scrolls: !!el.closest('ion-content') && !el.closest('[slot="fixed"]') && position !== 'fixed',
        });
      }
      return found;
    },

    iconControls() {
      const axe = (window as unknown as { axe: AxeCommons }).axe;
      axe.setup(document);
      const out: IconControl[] = [];
      for (const [id, el] of controls) {
        const field = el.matches('input:not([type="button"], [type="submit"]), textarea');
        if (!field && /\p{L}/u.test((el as HTMLElement).innerText ?? '')) continue;
        const box = el.getBoundingClientRect();
        const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)!);
        out.push({
          id,
          what: describe(el),
          name,
          field,
          inMap: !!el.closest('.map-area'),
          box: { x: box.x, y: box.y, width: box.width, height: box.height },
        });
      }
      axe.teardown();
      return out;
    },

    hide(id, what, hidden) {
      const el = controls.get(id) as HTMLElement;
      const set = (style: CSSStyleDeclaration, prop: string, value: string) =>
        hidden ? style.setProperty(prop, value, 'important') : style.removeProperty(prop);
      for (const prop of ['color', '-webkit-text-fill-color', 'fill']) set(el.style, prop, 'transparent');
      if (what === 'content') for (const child of el.children) set((child as HTMLElement).style, 'visibility', 'hidden');
    },

    textStyle(id) {
      const el = controls.get(id)!;
      const style = getComputedStyle(el);
      // SVG text is painted with its fill.
      const colour = (el instanceof SVGElement ? style.fill : style.color).match(/[\d.]+/g)!.map(Number);
      return {
        colour: [colour[0], colour[1], colour[2], colour[3] ?? 1],
        size: parseFloat(style.fontSize),
        weight: Number(style.fontWeight),
        text: (el.textContent ?? '').trim().slice(0, 30),
      };
    },

    tag(path) {
      let el = null as Element | null;
      for (const selector of path) el = (el?.shadowRoot ?? document).querySelector(selector);
      if (!el) return 'missing';
      if (!root?.contains(el)) return 'covered';
      if (el instanceof HTMLInputElement && el.value === '') return 'empty';
      const id = controls.size + 1000;
      controls.set(id, el);
      return id;
    },

    clickables() {
      // A clickable element that is not a control shows the pointer without being one.
      const out: string[] = [];
      for (const el of root?.querySelectorAll('*') ?? []) {
        if (!shown(el) || el.closest(CONTROL) || getComputedStyle(el).cursor !== 'pointer') continue;
        if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
        out.push(describe(el));
      }
      return out;
    },

    focused() {
      const el = active();
      if (!el || el === document.body) return { what: 'body', box: null, at: null, obscured: true };
      const host = hostOf(el);
      const target = host ?? el;
      const box = target.getBoundingClientRect();
      return {
        id: host ? Number(host.getAttribute('data-probe')) : undefined,
        what: describe(target),
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        at: readingBox(target),
        obscured: obscured(target),
      };
    },

    focusControl(id) {
      (controls.get(id) as HTMLElement | undefined)?.focus();
    },

    blur() {
      (active() as HTMLElement | null)?.blur();
    },

    async edge(strip) {
      const data = await decode(strip);
      const outside = luminance(data[4], data[5], data[6]);
      const ratios: number[] = [];
      for (let i = 16; i < data.length; i += 4) {
        const l = luminance(data[i], data[i + 1], data[i + 2]);
        ratios.push((Math.max(l, outside) + 0.05) / (Math.min(l, outside) + 0.05));
      }
      return ratios;
    },

    box(id, part) {
      const el = controls.get(id)!;
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      let box = el.getBoundingClientRect();
      const lines = [...el.childNodes].filter((node) => node instanceof Text && node.data.trim());
      if (part === 'text' && lines.length > 0) {
        const range = document.createRange();
        range.setStartBefore(lines[0]);
        range.setEndAfter(lines.at(-1)!);
        box = range.getBoundingClientRect();
      }
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    },

    async changes(shown, hidden, colour) {
      const [one, two] = await Promise.all([decode(shown), decode(hidden)]);
      const ratios: number[] = [];
      const ratio = (a: number[], b: number[]) => {
        const [l1, l2] = [luminance(a[0], a[1], a[2]), luminance(b[0], b[1], b[2])];
        return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      };
      for (let i = 0; i < one.length; i += 4) {
        const [painted, under] = [
          [one[i], one[i + 1], one[i + 2]],
          [two[i], two[i + 1], two[i + 2]],
        ];
        // Pixels that differ by a shade only are rendering noise or the faintest edge of a glyph.
        if (ratio(painted, under) < NOTICEABLE) continue;
        ratios.push(ratio(colour ? under.map((v, c) => colour[c] * colour[3] + v * (1 - colour[3])) : painted, under));
      }
      return ratios;
    },
  };
}

/** Installs the probe in the page (again after every load). */
export const installPageProbe = (page: Page) => page.evaluate(installProbe);
