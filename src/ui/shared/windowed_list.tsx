/**
 * The windowed list every long list of the app uses (vehicles, drivers, tachographs, notifications):
 * only the rows in view, plus a few either side, are in the document, so 10,000 rows cost what 20 do.
 *
 * How to use it:
 *
 * ```tsx
 * const renderVehicle = useCallback((v: Vehicle) => <VehicleRow vehicle={v} onOpen={open} />, [open]);
 * <IonContent scrollY={false}>
 *   <MvPullToRefresh onRefresh={refresh} />
 *   <WindowedList items={vehicles} itemKey={(v) => v.plate} renderItem={renderVehicle} estimateSize={120} />
 * </IonContent>
 * ```
 *
 * - `renderItem` must be stable (`useCallback`): a row is drawn again only when its record is another
 *   object than before or `renderItem` changed, so keep unchanged records the same objects (the
 *   repositories do) and the rest of the list is skipped on every reload.
 * - `itemKey` gives each record's identity (a plate, a card id), which keeps measured heights and
 *   React's rows attached to their record when the list is filtered or reordered.
 * - The list is its own scroll container (class `ion-content-scroll-host`), so an `IonRefresher` in
 *   the surrounding `IonContent scrollY={false}` pulls it; give the list's parent a height.
 * - Rows may differ in height: each is measured once drawn; `estimateSize` is the guess before.
 */
import { useVirtualizer, observeElementRect, type Range, type Virtualizer } from '@tanstack/react-virtual';
import type { i18n as I18n, TFunction } from 'i18next';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { I18nContext, getI18n } from 'react-i18next';

import './windowed_list.css';

export interface WindowedListHandle {
  /** Scrolls to an offset in pixels; `smooth` animates the way there. */
  scrollToOffset(offset: number, smooth?: boolean): void;
}

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** Draws one row; keep it stable (see above). */
  readonly renderItem: (item: T) => ReactNode;
  /** Expected row height in pixels before a row is measured. */
  readonly estimateSize: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan?: number;
  /** Told the scroll offset on every scroll. */
  readonly onScrollOffset?: (offset: number) => void;
  /** Drawn instead of the rows when there are none. */
  readonly empty?: ReactNode;
  readonly handle?: Ref<WindowedListHandle>;
  readonly className?: string;
  readonly testId?: string;
  /** A line drawn between rows. */
  readonly dividers?: boolean;
}

/** Before layout (a hidden tab, a test document) the container measures 0: assume a phone screen. */
const FALLBACK_HEIGHT = 900;

function observeRectWithFallback(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_HEIGHT }));
}

/**
 * A row's height: the resize observer's, which comes after layout and forces none; a row just
 * drawn keeps the height it had when last seen (or the guess) until its observer reports, so
 * rows scrolled into view cost no forced layout each. A hidden row (0 high) keeps the guess.
 */
function measuredHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
  estimateSize: number,
): number {
  if (entry !== undefined) {
    const height = entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
    return height > 0 ? height : estimateSize;
  }
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
}

/**
 * Rows are added and dropped in blocks of this many: while a list is flung, the document changes
 * (and is styled, laid out and painted again) once for every few rows that scroll in rather than
 * for each, and between those changes a render of the list changes nothing on the page.
 */
const BLOCK = 4;

/** The rows to draw: those in view and `overscan` either side, widened to whole blocks. */
export function blockRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  if (count === 0) return [];
  const first = Math.max(0, Math.floor((startIndex - overscan) / BLOCK) * BLOCK);
  const last = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / BLOCK) * BLOCK - 1);
  const indexes: number[] = [];
  for (let i = first; i <= last; i++) indexes.push(i);
  return indexes;
}

/**
 * `blockRange` that hands back its last answer while the blocks are the same: the virtualizer then
 * keeps its list of rows, and the list's render, which comes whenever a row crosses the edge of
 * the view, reuses the rows it drew instead of going over each of them.
 */
function stableBlockRange(): (range: Range) => number[] {
  let last: number[] = [];
  return (range) => {
    const next = blockRange(range);
    if (next.length === last.length && next[0] === last[0]) return last;
    last = next;
    return next;
  };
}

interface RowProps<T> {
  readonly item: T;
  readonly renderItem: (item: T) => ReactNode;
}

function RowBody<T>({ item, renderItem }: RowProps<T>) {
  return <>{renderItem(item)}</>;
}

/** A row's content is redrawn only when its record or the draw function is another object. */
const Row = memo(RowBody, (a, b) => a.item === b.item && a.renderItem === b.renderItem) as typeof RowBody;

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  overscan = 6,
  onScrollOffset,
  empty,
  handle,
  className,
  testId,
  dividers = false,
}: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer lays out every row's offset again whenever the key function is another
  // object: it changes with the items alone, so a caller's inline `itemKey` costs nothing.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index]!), [items]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const measure = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>) =>
      measuredHeight(element, entry, instance, estimateSize),
    [estimateSize],
  );
  const rangeExtractor = useMemo(stableBlockRange, []);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey,
    overscan,
    rangeExtractor,
    observeElementRect: observeRectWithFallback,
    measureElement: measure,
    // While the list scrolls the rows are moved and the track sized straight on the document; the
    // list is drawn again only when a row enters or leaves the window, and not inside the scroll
    // event, so the browser's frame of the scroll is not held up by React's work.
    directDomUpdates: true,
    useFlushSync: false,
  });

  useImperativeHandle(
    handle,
    () => ({
      scrollToOffset: (offset, smooth = false) => virtualizer.scrollToOffset(offset, { behavior: smooth ? 'smooth' : 'auto' }),
    }),
    [virtualizer],
  );

  // Rows fade in when the list first shows them, not when they are scrolled in: an animated row
  // is styled again on every frame of its fade, and a flung list draws a few rows every frame.
  // The mark is written once, on the first scroll, straight on the element.
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const onScroll = () => {
      element.dataset['scrolled'] = 'true';
      element.removeEventListener('scroll', onScroll);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  // The offset is told once a frame, as the virtualizer read it from its own scroll listener:
  // reading the element's again after the virtualizer has moved the rows would force a layout
  // of its own on every scroll event. A passive listener of the element's own: React's handler
  // would dispatch a synthetic event through the tree on every scroll event.
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null || onScrollOffset === undefined) return;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        onScrollOffset(virtualizer.scrollOffset ?? 0);
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [onScrollOffset, virtualizer]);

  const classes = ['ion-content-scroll-host', 'mv-windowed-list', dividers ? 'mv-windowed-list-dividers' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const rows = virtualizer.getVirtualItems();
  // The same rows (the same blocks, records and draw function) are the same elements: React passes
  // over them without comparing each row's props.
  const drawn = useMemo(
    () =>
      rows.map((row) => (
        <div key={row.key as string} role="listitem" data-index={row.index} ref={virtualizer.measureElement} className="mv-windowed-list-row">
          <Row item={items[row.index]!} renderItem={renderItem} />
        </div>
      )),
    [rows, items, renderItem, virtualizer],
  );
  return (
    <div ref={scrollRef} className={classes} data-testid={testId} role="list">
      {items.length === 0 ? (
        empty
      ) : (
        <div className="mv-windowed-list-track" ref={virtualizer.containerRef}>
          {drawn}
        </div>
      )}
    </div>
  );
}

/*
 * The translator of a list's rows. A row scrolled into a long list is drawn while the list moves,
 * and the library's own hook does more for each (a translator of its own, listeners bound and
 * unbound); this one shares one translator and one listener per language among all the rows, and
 * draws them again when the language changes or its texts arrive.
 */
interface LanguageWatch {
  readonly listeners: Set<() => void>;
  t: TFunction;
}

const watches = new WeakMap<I18n, LanguageWatch>();

function watchOf(i18n: I18n): LanguageWatch {
  let watch = watches.get(i18n);
  if (watch === undefined) {
    const created: LanguageWatch = { listeners: new Set(), t: i18n.t.bind(i18n) as TFunction };
    const changed = () => {
      // Another function, so that the rows holding the last one are drawn again.
      created.t = i18n.t.bind(i18n) as TFunction;
      for (const listener of created.listeners) listener();
    };
    i18n.on('languageChanged', changed);
    i18n.on('loaded', changed);
    i18n.store?.on('added', changed);
    watches.set(i18n, created);
    watch = created;
  }
  return watch;
}

/** The translator for a row of a list, shared by all the rows (see above). */
export function useRowTranslation(): TFunction {
  const i18n = useContext(I18nContext)?.i18n ?? getI18n();
  const watch = watchOf(i18n);
  const subscribe = useCallback(
    (listener: () => void) => {
      watch.listeners.add(listener);
      return () => watch.listeners.delete(listener);
    },
    [watch],
  );
  return useSyncExternalStore(subscribe, () => watch.t);
}
