// The browser's list. Rows are drawn in the page's own flow between two spacers that stand in
// for the rows not drawn, so the browser places them: a row that grows (a picture arrives)
// pushes the ones below it without the list laying anything out again. As the list scrolls, new
// rows come one per task (its drawing, then its layout, each a short piece of work of its own),
// and rows far out of sight go; heights are measured by one resize observer and guessed for
// rows not drawn yet from the rows of the same type.
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { View } from 'react-native';

import { addPageStyles } from '@/utils/pageStyles';

import { FlowModel, NO_ROWS, sameSpan, type Span } from './flowWindow';
import type { FlowListProps } from './flowListTypes';

// Drawn together when the first rows arrive: about a phone screen of feed rows.
const INITIAL_ROWS = 3;

type Sized = (height: number) => void;
const sizeListeners = new WeakMap<Element, Sized>();
let observer: ResizeObserver | null = null;

/** Reports the element's height to `listener` whenever it changes, until the returned stop. */
function observeSize(element: Element, listener: Sized): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      sizeListeners.get(entry.target)?.(box ? box.blockSize : entry.contentRect.height);
    }
  });
  sizeListeners.set(element, listener);
  observer.observe(element);
  return () => {
    sizeListeners.delete(element);
    observer?.unobserve(element);
  };
}

type RowProps = {
  rowKey: string;
  children: ReactElement | null;
  separator: ReactElement | null;
  onHeight: (key: string, height: number) => void;
};

const FlowRow = memo(function FlowRow({ rowKey, children, separator, onHeight }: RowProps) {
  const measure = useCallback(
    (element: HTMLDivElement | null) =>
      element ? observeSize(element, (height) => onHeight(rowKey, height)) : undefined,
    [rowKey, onHeight]
  );
  return (
    <div ref={measure} className="orl-flow-row">
      {children}
      {separator}
    </div>
  );
});

// The scroller lays out as react-native-web's scroll view; each row is its own layout and paint
// island, so drawing one does not lay out or repaint the others; the spacers are never the row
// the browser keeps in place while content above changes (scroll anchoring).
addPageStyles(
  'orl-flow-styles',
  `.orl-flow{display:flex;flex-direction:column;flex:1 1 0%;min-height:0;overflow-x:hidden;overflow-y:auto;-webkit-overflow-scrolling:touch}
.orl-flow-row{display:flex;flex-direction:column;flex-shrink:0;contain:layout paint style}
.orl-flow-head{display:flex;flex-direction:column;flex-shrink:0}
.orl-flow-space{flex-shrink:0;overflow-anchor:none}`
);

export function FlowList<T>({
  data,
  renderRow,
  rowKey,
  rowType,
  extraData,
  Header,
  Footer,
  Empty,
  Separator,
  onEndReached,
  onEndReachedThreshold = 0.5,
  onScroll,
  contentContainerStyle,
  listRef,
}: FlowListProps<T>) {
  const [model] = useState(() => new FlowModel());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const keys = useMemo(() => data.map(rowKey), [data, rowKey]);
  const types = useMemo(() => (rowType ? data.map(rowType) : null), [data, rowType]);
  model.setRows(keys, types);

  // The rows drawn, held by the key of the first one so rows added or removed above keep it.
  const [drawn, setDrawn] = useState<{ span: Span; firstKey: string | undefined }>({
    span: NO_ROWS,
    firstKey: undefined,
  });
  let span = drawn.span;
  if (span.end > span.start && drawn.firstKey !== keys[span.start]) {
    const found = drawn.firstKey === undefined ? -1 : keys.indexOf(drawn.firstKey);
    const start = found >= 0 ? found : Math.min(span.start, Math.max(0, data.length - 1));
    span = { start, end: start + (span.end - span.start) };
  }
  span = { start: Math.min(span.start, data.length), end: Math.min(span.end, data.length) };
  // Before the list has stepped at all (the first page), its top rows at once.
  if (span.end <= span.start && drawn.firstKey === undefined && data.length > 0) {
    span = { start: 0, end: Math.min(data.length, INITIAL_ROWS) };
  }

  // What a step needs of this render, for the step that runs after it.
  const latest = useRef({ span, onEndReached, onEndReachedThreshold });
  useLayoutEffect(() => {
    latest.current = { span, onEndReached, onEndReachedThreshold };
  });

  const queued = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stepRef = useRef<() => void>(() => {});
  const queue = useCallback(() => {
    queued.current ??= setTimeout(() => stepRef.current(), 0);
  }, []);
  // The scroller, for laying out the row just drawn in a task of its own.
  const scrollerElement = useRef<HTMLDivElement | null>(null);
  const unlaid = useRef(false);
  // Set by a frame after each piece of work: while the screen is covered, the next piece waits
  // for it, so each frame has at most one row's drawing or layout to do besides its own.
  const framed = useRef(true);
  const step = useCallback(() => {
    queued.current = null;
    if (!model.inSight) return; // out of sight: nothing is laid out
    const element = scrollerElement.current;
    if (unlaid.current && element) {
      // The row drawn in the last step is laid out now, on its own, not in the next frame on
      // top of its painting and the scroll (reading the offset lays the page out).
      unlaid.current = false;
      model.scrolled(element.scrollTop);
      queue();
      return;
    }
    if (!framed.current && model.covers(latest.current.span)) {
      requestAnimationFrame(() => {
        framed.current = true;
        queue();
      });
      return;
    }
    framed.current = false;
    const { span: current, onEndReached: atEnd, onEndReachedThreshold: zone } = latest.current;
    const { next, reachedEnd } = model.step(current, zone);
    if (reachedEnd) atEnd?.();
    if (!sameSpan(next, current)) {
      flushSync(() => setDrawn({ span: next, firstKey: model.keyAt(next.start) }));
      unlaid.current = true;
      queue();
    }
  }, [model, queue]);
  useLayoutEffect(() => {
    stepRef.current = step;
  });
  useEffect(
    () => () => {
      if (queued.current !== null) clearTimeout(queued.current);
      queued.current = null;
    },
    []
  );

  // After every change of rows or data, the next step (until the rows wanted are drawn).
  useEffect(() => {
    queue();
  });

  const onRowHeight = useCallback(
    (key: string, height: number) => {
      // A drawn row is in neither spacer: only the next step (which rows to draw) needs it.
      if (model.measured(key, height)) queue();
    },
    [model, queue]
  );
  const measureHeader = useCallback(
    (element: HTMLDivElement | null) =>
      element
        ? observeSize(element, (height) => {
            model.headerSized(height);
            queue();
          })
        : undefined,
    [model, queue]
  );

  const scrollHandler = useRef(onScroll);
  useLayoutEffect(() => {
    scrollHandler.current = onScroll;
  });
  useEffect(() => {
    if (!scroller) return;
    scrollerElement.current = scroller;
    model.scrolled(scroller.scrollTop);
    const stopSize = observeSize(scroller, (height) => {
      model.sized(height);
      queue();
    });
    const listener = () => {
      const top = scroller.scrollTop;
      model.scrolled(top);
      queue();
      scrollHandler.current?.({
        nativeEvent: {
          contentOffset: { x: 0, y: top },
          layoutMeasurement: { width: scroller.clientWidth, height: model.viewHeight },
        },
      } as never);
    };
    scroller.addEventListener('scroll', listener, { passive: true });
    return () => {
      stopSize();
      scroller.removeEventListener('scroll', listener);
      // Hidden (another screen in front): no step until it is measured again.
      model.sized(0);
    };
  }, [scroller, model, queue]);

  useImperativeHandle(listRef, () => {
    const to = (top: number, animated?: boolean) =>
      scroller?.scrollTo({ top, behavior: animated ? 'smooth' : 'auto' });
    return {
      scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) =>
        to(offset, animated),
      scrollToTop: ({ animated }: { animated?: boolean } = {}) => to(0, animated),
      scrollToEnd: ({ animated }: { animated?: boolean } = {}) =>
        to(scroller?.scrollHeight ?? 0, animated),
      getNativeScrollRef: () => scroller,
    } as never;
  }, [scroller]);

  // The same elements from one step to the next: React then leaves the header, the footer and
  // the separators alone while rows come and go (the slots draw themselves when they change).
  const header = useMemo(() => (Header ? <Header /> : null), [Header]);
  const footer = useMemo(() => (Footer ? <Footer /> : null), [Footer]);
  const empty = useMemo(() => (Empty ? <Empty /> : null), [Empty]);
  const separator = useMemo(() => (Separator ? <Separator /> : null), [Separator]);

  const { above, below } = model.spacers(span);
  const rows: ReactElement[] = [];
  for (let i = span.start; i < span.end; i++) {
    rows.push(
      <FlowRow
        key={keys[i]}
        rowKey={keys[i]}
        separator={i < data.length - 1 ? separator : null}
        onHeight={onRowHeight}
      >
        <MemoRow item={data[i]} render={renderRow} extraData={extraData} />
      </FlowRow>
    );
  }

  return (
    <div ref={setScroller} className="orl-flow">
      <View style={contentContainerStyle}>
        {Header ? (
          <div ref={measureHeader} className="orl-flow-head">
            {header}
          </div>
        ) : null}
        {data.length === 0 ? (
          empty
        ) : (
          <>
            <div className="orl-flow-space" style={{ height: above }} aria-hidden />
            {rows}
            <div className="orl-flow-space" style={{ height: below }} aria-hidden />
          </>
        )}
        {footer}
      </View>
    </div>
  );
}

type MemoRowProps<T> = { item: T; render: (item: T) => ReactElement | null; extraData: unknown };

// Drawn again only for another record, another draw function or other extra data.
const MemoRow = memo(
  function MemoRow<T>({ item, render }: MemoRowProps<T>) {
    return render(item);
  },
  (prev, next) =>
    prev.item === next.item && prev.render === next.render && prev.extraData === next.extraData
) as <T>(props: MemoRowProps<T>) => ReactElement | null;

export default FlowList;
