import {
  afterNextRender,
  computed,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  runInInjectionContext,
  signal,
  Signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { AngularVirtualizer, VirtualItem, VirtualizerOptions } from '@tanstack/angular-virtual';
import { DebugLog } from '../core/ground/debug-log';
import { whenIdle } from '../core/ground/when-idle';
import { picturesInView } from '../core/ui/pictures-in-view';

/** Rows drawn beyond each edge of the screen, so that a fast scroll or a Tab lands on drawn rows. */
const OVERSCAN = 6;

type VirtualLibrary = typeof import('@tanstack/angular-virtual');

/**
 * The virtual-list library, asked for once a list has shown its first rows and their pictures: until
 * it is here, a list draws its first screenful in the page's flow, so that no screen's first drawing
 * waits for it.
 */
let library: VirtualLibrary | undefined;
let libraryLoad: Promise<VirtualLibrary> | undefined;

function loadLibrary(): Promise<VirtualLibrary> {
  return (libraryLoad ??= import('@tanstack/angular-virtual').then(
    (loaded) => (library = loaded),
    (error: unknown) => {
      // Asked for again by the next list that needs it, or by this one's next scroll.
      libraryLoad = undefined;
      throw error;
    },
  ));
}

/** What is known of a list's drawn rows when the virtualizer takes them over from the page's flow. */
type DrawnRows = Partial<Pick<VirtualizerOptions<HTMLElement, HTMLElement>, 'initialMeasurementsCache' | 'initialRect' | 'initialOffset'>>;

/** A virtual list as its holder and rows draw it. */
export interface VirtualRows {
  /** The rows to draw: those on screen, then a margin beyond them once the first have been shown. */
  readonly items: Signal<VirtualItem[]>;
  /** The holder's height, all rows counted; unset while the rows stand in the page's flow. */
  readonly height: Signal<number | undefined>;
  /** While the rows stand in the flow: the room the holder keeps below them for the rows not drawn. */
  readonly roomBelow: Signal<number | undefined>;
  /** Where a drawn row stands in the holder; unset while the rows stand in the page's flow. */
  offsetOf(row: VirtualItem): number | undefined;
  /** A row's element, once drawn: its height is measured and followed. */
  measureElement(element: HTMLElement): void;
}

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

interface VirtualRowsOptions {
  count: () => number;
  key?: (index: number) => VirtualItem['key'];
  estimatedHeight: number;
  scroller: Signal<HTMLElement | undefined>;
  rows: Signal<ElementRef<HTMLElement> | undefined>;
}

/**
 * A list in the screen's own scroller that draws only the rows on screen plus a margin; the rows
 * are measured as drawn, so they may differ in height. `rows` is the element that holds them:
 * its distance from the top of the scrolled content is followed as what stands above it grows.
 * `key` names the record at an index (the rows' `key`); without it a row is known by its index.
 */
export function injectVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const injector = inject(Injector);
  const offset = followedOffset(options);
  // The first rows drawn are those on screen; the margin follows once that frame has been shown,
  // so that the screen's first drawing of its list waits for no row out of sight.
  const overscan = signal(0);
  const keyOf = (index: number) => options.key?.(index) ?? index;
  const create = (lib: VirtualLibrary, drawn: DrawnRows = {}) =>
    runInInjectionContext(injector, () =>
      lib.injectVirtualizer<HTMLElement, HTMLElement>(() => ({
        scrollElement: options.scroller(),
        count: options.count(),
        estimateSize: () => options.estimatedHeight,
        getItemKey: keyOf,
        overscan: overscan(),
        scrollMargin: offset(),
        // Unrounded, so that rows placed one under the other stand where the page's flow put them.
        measureElement: (element, entry) => entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height,
        ...drawn,
      })),
    );
  const virtualizer = signal<AngularVirtualizer<HTMLElement, HTMLElement> | undefined>(library && create(library));
  const inFlow = new Set<HTMLElement>();
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));

  /** Takes the rows over from the page's flow: each keeps the place and height the flow gave it. */
  const place = (lib: VirtualLibrary) => {
    if (destroyed || virtualizer()) return;
    const scroller = options.scroller();
    // Read together, before any row moves; a hidden screen measures nothing and keeps estimates.
    const shown = !!scroller?.clientHeight;
    const drawn = [...inFlow].filter((element) => element.isConnected);
    const sizes = shown ? drawn.map((element) => [Number(element.dataset['index']), element.getBoundingClientRect().height] as const) : [];
    let start = offset();
    const measured: VirtualItem[] = sizes
      .sort(([a], [b]) => a - b)
      .map(([index, size]) => ({ index, key: keyOf(index), start, size, end: (start += size), lane: 0 }));
    const placed = create(lib, {
      initialMeasurementsCache: measured,
      ...(scroller && {
        initialRect: { width: scroller.clientWidth, height: scroller.clientHeight },
        initialOffset: scroller.scrollTop,
      }),
    });
    virtualizer.set(placed);
    // From now on each row's height is followed by the virtualizer, as it is for rows drawn later.
    afterNextRender(() => drawn.forEach((element) => placed.measureElement(element)), { injector });
    inFlow.clear();
  };
  const log = inject(DebugLog);
  const askForLibrary = () =>
    loadLibrary().then(place, (error: unknown) => {
      log.error('List library not loaded', error);
      options.scroller()?.addEventListener('scroll', askForLibrary, { once: true, passive: true });
    });

  effect(() => {
    if (options.count() > 0 && overscan() === 0)
      requestAnimationFrame(() =>
        setTimeout(() => {
          overscan.set(OVERSCAN);
          // The library waits for the pictures in view, so that it takes none of their bandwidth.
          const holder = options.rows()?.nativeElement;
          if (!virtualizer()) void (holder ? picturesInView(holder) : Promise.resolve()).then(() => whenIdle(askForLibrary));
        }),
      );
  });

  /** Before the library: the first rows, one under the other from the top, at their estimated places. */
  const flowItems = computed(() => {
    const drawn = Math.min(options.count(), Math.ceil(viewportHeight / options.estimatedHeight) + overscan());
    return Array.from({ length: drawn }, (_, index): VirtualItem => {
      const start = offset() + index * options.estimatedHeight;
      return { index, key: keyOf(index), start, size: options.estimatedHeight, end: start + options.estimatedHeight, lane: 0 };
    });
  });
  return {
    items: computed(() => virtualizer()?.getVirtualItems() ?? flowItems()),
    height: computed(() => virtualizer()?.getTotalSize()),
    roomBelow: computed(() => (virtualizer() ? undefined : (options.count() - flowItems().length) * options.estimatedHeight)),
    offsetOf: (row) => {
      const placed = virtualizer();
      return placed && row.start - placed.options().scrollMargin;
    },
    measureElement: (element) => {
      const placed = virtualizer();
      if (placed) placed.measureElement(element);
      else inFlow.add(element);
    },
  };
}

/** The rows' distance from the top of the scrolled content, followed as what stands above them changes. */
function followedOffset(options: VirtualRowsOptions): Signal<number> {
  const offset = signal(0);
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
  return offset;
}

/**
 * The viewport's height, read as this code loads and again on each resize: read as each row is
 * drawn, between the rows' writes to the page, it forced a layout for every row.
 */
let viewportHeight = window.innerHeight;
window.addEventListener('resize', () => (viewportHeight = window.innerHeight));

/** A row that starts within the first screen's height of the content: its pictures are asked for first. */
export const inFirstScreenful = (row: VirtualItem): boolean => row.start < viewportHeight;

/** The element that holds a virtual list's rows: as tall as all of them, drawn or not. */
@Directive({
  selector: '[appVirtualRows]',
  host: {
    '[style.height.px]': 'appVirtualRows().height()',
    '[style.padding-bottom.px]': 'appVirtualRows().roomBelow()',
  },
})
export class VirtualRowsDirective {
  readonly appVirtualRows = input.required<VirtualRows>();
}

/** One drawn row of a virtual list: in the page's flow at first, then placed at its offset; measured once drawn. */
@Directive({
  selector: '[appVirtualRow]',
  host: {
    '[attr.data-index]': 'appVirtualRow().index',
    '[style.position]': "offset() === undefined ? 'relative' : 'absolute'",
    '[style.transform]': 'placement()',
    // Its own formatting context, in the flow as when placed: no margin of its content leaks out.
    style: 'top: 0; left: 0; right: 0; contain: layout;',
  },
})
export class VirtualRowDirective {
  readonly appVirtualRow = input.required<VirtualItem>();
  readonly list = input.required<VirtualRows>();
  protected readonly offset = computed(() => this.list().offsetOf(this.appVirtualRow()));
  protected readonly placement = computed(() => {
    const offset = this.offset();
    return offset === undefined ? null : `translateY(${offset}px)`;
  });

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => this.list().measureElement(element));
  }
}
