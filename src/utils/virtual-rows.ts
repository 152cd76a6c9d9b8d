import { computed, DestroyRef, Directive, effect, ElementRef, inject, input, signal } from '@angular/core';

/** Rows drawn beyond each edge of the screen: the next row is there when Tab moves on to it. */
const BUFFER_ROWS = 2;

/** Positions `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows of a list of `count` rows, each `rowHeight` high, that show in a box `height` high
 * whose top is `scrolledBy` below the list's top, with `buffer` rows more on each side.
 */
export function rowsInView(
  scrolledBy: number,
  height: number,
  rowHeight: number,
  count: number,
  buffer = BUFFER_ROWS,
): RowRange {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, scrolledBy);
  const first = Math.min(count, Math.floor(top / rowHeight));
  const last = Math.max(first, Math.ceil((scrolledBy + height) / rowHeight));
  return { start: Math.max(0, first - buffer), end: Math.min(count, last + buffer) };
}

/**
 * A list, in the `ion-content` it scrolls with, that draws only the rows on screen and near it.
 * Its rows all take one height: the one they are drawn with, or until one is drawn the expected
 * `rowHeight`. The rows above and below the drawn ones are kept as padding, so the scroll bar and
 * `scrollIntoView` see the whole list. The component reads it with `viewChild(VirtualRows)` and
 * repeats `slice(list)`, the first at position `start()`, each row marked `appVirtualRow`:
 *
 *     <div [appVirtualRows]="list.length" [rowHeight]="48">
 *       @for (entry of shown(); track entry.id) { <div appVirtualRow>{{ entry.name }}</div> }
 *     </div>
 *
 * The CSS variable `--virtual-rows-end` adds room below the last row.
 */
@Directive({
  selector: '[appVirtualRows]',
  // Rows come and go as the list scrolls: the browser must not move the list to keep one in place.
  host: { style: 'display: block; overflow-anchor: none' },
})
export class VirtualRows {
  /** How many rows the list holds. */
  readonly count = input.required<number>({ alias: 'appVirtualRows' });
  /** The height, in pixels, a row is expected to take until one has been drawn. */
  readonly rowHeight = input(48);

  /** The list, drawn rows and padding. */
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /** The box the list scrolls in, once its content has one. */
  readonly scroller = signal<HTMLElement | undefined>(undefined);
  private readonly drawnRowHeight = signal(0);
  /** How far the top of the box is below the top of the list. */
  private readonly scrolledBy = signal(0);
  private readonly height = signal(0);
  /** The height of one row, in pixels: as drawn, or as expected. */
  readonly currentRowHeight = computed(() => this.drawnRowHeight() || this.rowHeight());
  /** The rows drawn. */
  readonly range = computed(
    () => rowsInView(this.scrolledBy(), this.height(), this.currentRowHeight(), this.count()),
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  /** The position of the first row drawn. */
  readonly start = computed(() => this.range().start);

  /** The box's height and a drawn row's, as laid out: they follow the screen and its font size. */
  private readonly sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize[0].blockSize;
      if (entry.target === this.scroller()) {
        this.height.set(height);
        this.scrolled();
      } else if (height > 0) this.drawnRowHeight.set(height);
    }
  });
  private readonly scrolled = () => {
    const scroller = this.scroller();
    if (scroller)
      this.scrolledBy.set(scroller.getBoundingClientRect().top - this.element.getBoundingClientRect().top);
  };

  constructor() {
    // Set here rather than bound on the host: host style bindings would add to the first download.
    effect(() => {
      const { start, end } = this.range();
      const rowHeight = this.currentRowHeight();
      this.element.style.paddingTop = `${start * rowHeight}px`;
      this.element.style.paddingBottom = `calc(${(this.count() - end) * rowHeight}px + var(--virtual-rows-end, 0px))`;
    });
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      this.sizes.disconnect();
      this.scroller()?.removeEventListener('scroll', this.scrolled);
    });
    // The list is in its screen once the view that holds it has been put in place.
    void Promise.resolve()
      .then(() => this.element.closest('ion-content')?.getScrollElement())
      .then((scroller) => {
        if (!scroller || destroyed) return;
        this.scroller.set(scroller);
        scroller.addEventListener('scroll', this.scrolled, { passive: true });
        this.sizes.observe(scroller, { box: 'border-box' });
      });
  }

  /** The entries of the list that are drawn. */
  slice<T>(list: readonly T[]): T[] {
    const { start, end } = this.range();
    return list.slice(start, end);
  }

  /** The position of the row at this height on the screen, whether drawn or not. */
  positionAt(clientY: number): number {
    const position = Math.floor(
      (clientY - this.element.getBoundingClientRect().top) / this.currentRowHeight(),
    );
    return Math.min(this.count() - 1, Math.max(0, position));
  }

  watchRow(row: HTMLElement): void {
    this.sizes.observe(row, { box: 'border-box' });
  }

  forgetRow(row: HTMLElement): void {
    this.sizes.unobserve(row);
  }
}

/** One drawn row of an `appVirtualRows` list. */
@Directive({ selector: '[appVirtualRow]' })
export class VirtualRow {
  constructor() {
    const rows = inject(VirtualRows);
    const row: HTMLElement = inject(ElementRef).nativeElement;
    rows.watchRow(row);
    inject(DestroyRef).onDestroy(() => rows.forgetRow(row));
  }
}
