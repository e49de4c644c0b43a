// A list of rows that keeps only the rows near the viewport in the document. A busy day has
// well over a thousand rows; building and diffing all of them at every snapshot would cost
// frames, while the rows in sight are a few dozen. Heights start from an estimate per row and
// are corrected by measuring the rows actually drawn.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { DeviceSizeUtil } from "../../utils/device_size_util";

/** How far beyond the visible part rows are kept built, in pixels, on each side. */
export const OVERSCAN_PX = 600;

export interface ScheduleListViewProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** The expected height of a row, divider included, until it has been measured. */
  estimateHeight: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ComponentChildren;
  /**
   * A class and a test id for the element that holds a row, so that a row needs no wrapper of
   * its own for them: one element fewer to style and lay out per row.
   */
  rowAttributes?: (item: T, index: number) => RowAttributes;
  /** Empty space under the last row. */
  bottomSpace?: (lastItem: T | undefined) => number;
  testId?: string;
  class?: string;
}

export interface RowAttributes {
  class?: string;
  testId?: string;
}

interface Viewport {
  top: number;
  height: number;
}

function initialViewportHeight(): number {
  const h = DeviceSizeUtil.currentViewport().height;
  return h > 0 ? h : 800;
}

/** Index of the first row whose bottom lies below `y`. */
function firstBelow(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows to build for a viewport: [first, end). */
export function visibleRange(
  offsets: Float64Array,
  count: number,
  view: Viewport,
  overscan = OVERSCAN_PX,
): [number, number] {
  const first = firstBelow(offsets, count, Math.max(0, view.top - overscan));
  const end = Math.min(count, firstBelow(offsets, count, view.top + view.height + overscan) + 1);
  return [first, Math.max(first, end)];
}

type SizeObserver = Pick<ResizeObserver, "observe" | "unobserve" | "disconnect">;

interface RowCache {
  props: unknown;
  observer?: SizeObserver;
  measuredVersion: number;
  keys: string[];
  offsets: Float64Array<ArrayBuffer>;
  rows: Map<string, JSX.Element>;
}

function Row(props: {
  rowKey: string;
  observer: SizeObserver | undefined;
  attributes: RowAttributes | undefined;
  children: ComponentChildren;
}): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const { observer } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || observer === undefined) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);
  const extra = props.attributes?.class;
  return (
    <div
      ref={ref}
      class={extra === undefined ? "schedule-list__row" : `schedule-list__row ${extra}`}
      data-key={props.rowKey}
      data-testid={props.attributes?.testId}
    >
      {props.children}
    </div>
  );
}

export function ScheduleListView<T>(props: ScheduleListViewProps<T>): JSX.Element {
  const { items, itemKey, estimateHeight } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [view, setView] = useState<Viewport>(() => ({ top: 0, height: initialViewportHeight() }));
  const [, setMeasureTick] = useState(0);
  const [observer, setObserver] = useState<SizeObserver | undefined>(undefined);
  const layout = useRef({ offsets: new Float64Array(1), count: 0, first: 0, end: 0 });
  const usedHeights = useRef(new Map<string, number>());
  const frame = useRef<number | undefined>(undefined);
  /** Counts the changes of `measured`, so that the offsets are summed again only after one. */
  const measuredVersion = useRef(0);

  // A render of the list's own (a scroll past the built rows, a row measured) comes with the
  // same props object: the keys stay, and so do the rows already built. A render from above
  // brings new props, and with them possibly changed records: everything is made again.
  const cache = useRef<RowCache>({
    props: undefined,
    measuredVersion: -1,
    keys: [],
    offsets: new Float64Array(1),
    rows: new Map(),
  });
  let c = cache.current;
  if (c.props !== props || c.observer !== observer) {
    c = {
      props,
      observer,
      measuredVersion: -1,
      keys: [],
      offsets: new Float64Array(1),
      rows: new Map(),
    };
    cache.current = c;
  }
  const count = items.length;
  if (c.measuredVersion !== measuredVersion.current) {
    const keys = c.props === props && c.keys.length === count ? c.keys : new Array<string>(count);
    const offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const item = items[i];
      const key = keys[i] ?? itemKey(item, i);
      keys[i] = key;
      offsets[i + 1] = offsets[i] + (measured.current.get(key) ?? estimateHeight(item, i));
    }
    c.keys = keys;
    c.offsets = offsets;
    c.measuredVersion = measuredVersion.current;
  }
  const { keys, offsets } = c;
  const [first, end] = visibleRange(offsets, count, view);
  layout.current = { offsets, count, first, end };
  // The heights this layout gave the built rows: a row measured at the height it was given
  // needs no second render.
  const used = usedHeights.current;
  used.clear();
  for (let i = first; i < end; i++) used.set(keys[i], offsets[i + 1] - offsets[i]);
  const total = offsets[count];
  const bottom = props.bottomSpace?.(items[count - 1]) ?? 0;

  // Row heights and the viewport's height, as the browser lays them out.
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const h = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
        // A list out of sight (a hidden tab) measures 0: keep what was known.
        if (!(h > 0)) continue;
        if (el === scroller.current) {
          setView((v) => (v.height === h ? v : { top: v.top, height: h }));
          continue;
        }
        const key = el.dataset.key;
        if (key === undefined || measured.current.get(key) === h) continue;
        const given = measured.current.get(key) ?? usedHeights.current.get(key);
        measured.current.set(key, h);
        measuredVersion.current++;
        if (given !== h) changed = true;
      }
      if (changed) setMeasureTick((t) => t + 1);
    });
    if (scroller.current !== null) ro.observe(scroller.current);
    setObserver(ro);
    return () => {
      ro.disconnect();
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);

  const onScroll = () => {
    if (frame.current !== undefined) return;
    const update = () => {
      frame.current = undefined;
      const el = scroller.current;
      if (el === null) return;
      const next = {
        top: el.scrollTop,
        height: el.clientHeight > 0 ? el.clientHeight : view.height,
      };
      const l = layout.current;
      const [f, e] = visibleRange(l.offsets, l.count, next);
      // Scrolling within the rows already built needs no render.
      if (f !== l.first || e !== l.end) setView(next);
    };
    if (typeof requestAnimationFrame === "function") frame.current = requestAnimationFrame(update);
    else update();
  };

  // The same element for a row built before lets the diff pass it by untouched.
  const built = new Map<string, JSX.Element>();
  const rows: JSX.Element[] = [];
  for (let i = first; i < end; i++) {
    const key = keys[i];
    const row = c.rows.get(key) ?? (
      <Row
        key={key}
        rowKey={key}
        observer={observer}
        attributes={props.rowAttributes?.(items[i], i)}
      >
        {props.renderItem(items[i], i)}
      </Row>
    );
    built.set(key, row);
    rows.push(row);
  }
  c.rows = built;

  return (
    <div
      ref={scroller}
      class={props.class === undefined ? "schedule-list" : `schedule-list ${props.class}`}
      data-testid={props.testId}
      onScroll={onScroll}
    >
      <div
        class="schedule-list__content"
        style={{
          paddingTop: `${offsets[first]}px`,
          paddingBottom: `${total - offsets[end] + bottom}px`,
        }}
      >
        {rows}
      </div>
    </div>
  );
}
