import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What the phone's native side does for a FlatList, played in the test renderer: it measures
 * the list's viewport and each cell, reports the content size, and carries out the scroll
 * requests the list makes. Without it a list in jest never learns its size and keeps to its
 * first few rows, so a long list would look as cheap as a short one.
 *
 * Cells are laid out as rows of one height with a gap between them, after an optional header.
 * Scrolls jump at once (no animation frames): one scroll event per request.
 */
export interface ListShape {
  /** Height of the list's viewport, px. */
  viewport: number;
  /** Height of one row, px. */
  row: number;
  /** Space between rows, px. */
  gap: number;
  /** Height of the list's header, px (0 without one). */
  header: number;
}

export interface ListDevice {
  /** Lays out what the list shows now and plays the scrolls it asked for since the last frame. */
  frame(): void;
  /** The list's scroll offset as last reported to it, px. */
  offset(): number;
  /** Stops listening for scroll requests. */
  stop(): void;
}

type Layout = { x: number; y: number; width: number; height: number };
type LayoutEvent = { nativeEvent: { layout: Layout } };
type ScrollRequest = { x?: number; y?: number; animated?: boolean };
interface ScrollViewLike {
  scrollTo(request: ScrollRequest): void;
  scrollToEnd(request?: { animated?: boolean }): void;
  props: { onScroll?: (event: unknown) => void };
}

const WIDTH = 390;

const isList = (node: ReactTestInstance) =>
  typeof node.type === 'function' && node.type.name === 'VirtualizedList';

const isCell = (node: ReactTestInstance) =>
  typeof node.props.onCellLayout === 'function' &&
  typeof node.props.cellKey === 'string' &&
  typeof node.props.index === 'number';

/**
 * Plays the native side of the list under `root` that shows cells (the first list when none
 * does yet). `ScrollView` is the test renderer's ScrollView class (jest's mock of it).
 */
export function listDevice(
  root: () => ReactTestInstance,
  ScrollView: { prototype: ScrollViewLike },
  shape: ListShape,
): ListDevice {
  const pending = new Map<ScrollViewLike, number>();
  const proto = ScrollView.prototype;
  const original = { scrollTo: proto.scrollTo, scrollToEnd: proto.scrollToEnd };
  let offset = 0;
  let content = 0;
  let viewportSent = false;
  /** The index each cell was last laid out at, by cell key. */
  const placed = new Map<string, number>();

  proto.scrollTo = function scrollTo(this: ScrollViewLike, request: ScrollRequest) {
    pending.set(this, request.y ?? 0);
  };
  proto.scrollToEnd = function scrollToEnd(this: ScrollViewLike) {
    pending.set(this, Number.POSITIVE_INFINITY);
  };

  const stride = shape.row + shape.gap;
  const layoutEvent = (layout: Layout): LayoutEvent => ({ nativeEvent: { layout } });

  const findList = () => {
    const lists = root().findAll(isList);
    const withCells = lists.filter((list) => list.findAll(isCell).length > 0);
    return withCells[0] ?? lists[0];
  };

  return {
    frame() {
      const list = findList();
      if (!list) return;
      const scroll = list.findAll((node) => node.instance instanceof (ScrollView as never))[0];
      if (!scroll) return;
      const cells = list.findAll(isCell);
      const count = Number(list.props.getItemCount?.(list.props.data) ?? cells.length);

      if (!viewportSent) {
        scroll.props.onLayout?.(layoutEvent({ x: 0, y: 0, width: WIDTH, height: shape.viewport }));
        viewportSent = true;
      }
      const length = shape.header + count * stride;
      if (length !== content) {
        content = length;
        scroll.props.onContentSizeChange?.(WIDTH, length);
      }
      // A cell shown again after it left the window is measured again, as on the phone.
      const shown = new Set(cells.map((cell) => cell.props.cellKey as string));
      for (const key of [...placed.keys()]) if (!shown.has(key)) placed.delete(key);
      for (const cell of cells) {
        const key = cell.props.cellKey as string;
        const index = cell.props.index as number;
        if (placed.get(key) === index) continue;
        placed.set(key, index);
        cell.props.onCellLayout(
          layoutEvent({ x: 0, y: shape.header + index * stride, width: WIDTH, height: shape.row }),
          key,
          index,
        );
      }

      const instance = scroll.instance as ScrollViewLike;
      const wanted = pending.get(instance);
      pending.clear();
      if (wanted === undefined) return;
      const next = Math.max(0, Math.min(wanted, content - shape.viewport));
      if (next === offset) return;
      offset = next;
      instance.props.onScroll?.({
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: WIDTH, height: content },
          layoutMeasurement: { width: WIDTH, height: shape.viewport },
          zoomScale: 1,
        },
        timeStamp: Date.now(),
      });
    },
    offset: () => offset,
    stop() {
      proto.scrollTo = original.scrollTo;
      proto.scrollToEnd = original.scrollToEnd;
    },
  };
}
