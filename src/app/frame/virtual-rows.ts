import { afterNextRender, Directive, effect, ElementRef, inject, input, signal, Signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AngularVirtualizer, injectVirtualizer, VirtualItem } from '@tanstack/angular-virtual';

/** Rows drawn beyond each edge of the screen, so that a fast scroll or a Tab lands on drawn rows. */
const OVERSCAN = 6;

export type VirtualRows = AngularVirtualizer<HTMLElement, HTMLElement>;

/** The scrolling element of an `ion-content`, once Ionic has made it. */
export function contentScroller(content: Signal<IonContent | undefined>): Signal<HTMLElement | undefined> {
  const scroller = signal<HTMLElement | undefined>(undefined);
  effect(
    () =>
      void content()
        ?.getScrollElement()
        .then((element) => scroller.set(element)),
  );
  return scroller;
}

/**
 * A list in the screen's own scroller that draws only the rows on screen plus a margin; the rows
 * are measured as drawn, so they may differ in height. `rows` is the element that holds them:
 * its distance from the top of the scrolled content is followed as what stands above it grows.
 * `key` names the record at an index (the rows' `key`); without it a row is known by its index.
 */
export function injectVirtualRows(options: {
  count: () => number;
  key?: (index: number) => VirtualItem['key'];
  estimatedHeight: number;
  scroller: Signal<HTMLElement | undefined>;
  rows: Signal<ElementRef<HTMLElement> | undefined>;
}): VirtualRows {
  const offset = signal(0);
  // The first rows drawn are those on screen; the margin follows once that frame has been shown,
  // so that the screen's first drawing of its list waits for no row out of sight.
  const overscan = signal(0);
  effect(() => {
    if (options.count() > 0 && overscan() === 0) requestAnimationFrame(() => setTimeout(() => overscan.set(OVERSCAN)));
  });
  const observer = new ResizeObserver(() => {
    const scroller = options.scroller();
    const rows = options.rows()?.nativeElement;
    // A hidden screen measures nothing; it is measured again when shown.
    if (!scroller || !rows || !scroller.clientHeight) return;
    offset.set(rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  });
  effect((cleanup) => {
    const scroller = options.scroller();
    const rows = options.rows()?.nativeElement;
    if (!scroller || !rows) return;
    // The content of the screen: any change of height above the rows changes the size of one of these.
    for (const child of Array.from(rows.closest('ion-content')?.children ?? [])) observer.observe(child);
    observer.observe(scroller);
    cleanup(() => observer.disconnect());
  });
  return injectVirtualizer(() => ({
    scrollElement: options.scroller(),
    count: options.count(),
    estimateSize: () => options.estimatedHeight,
    ...(options.key && { getItemKey: options.key }),
    overscan: overscan(),
    scrollMargin: offset(),
  }));
}

/**
 * The viewport's height, read as this code loads and again on each resize: read as each row is
 * drawn, between the rows' writes to the page, it forced a layout for every row.
 */
let viewportHeight = window.innerHeight;
window.addEventListener('resize', () => (viewportHeight = window.innerHeight));

/** A row that starts within the first screen's height of the content: its pictures are asked for first. */
export const inFirstScreenful = (row: VirtualItem): boolean => row.start < viewportHeight;

/** One drawn row of a virtual list: placed at its offset and measured once drawn. */
@Directive({
  selector: '[appVirtualRow]',
  host: {
    '[attr.data-index]': 'appVirtualRow().index',
    '[style.transform]': 'placement()',
    style: 'position: absolute; top: 0; left: 0; right: 0;',
  },
})
export class VirtualRowDirective {
  readonly appVirtualRow = input.required<VirtualItem>();
  readonly list = input.required<VirtualRows>();

  protected placement(): string {
    return `translateY(${this.appVirtualRow().start - this.list().options().scrollMargin}px)`;
  }

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => this.list().measureElement(element));
  }
}
