import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { placeTiles, type GridTile } from '../logic/staggeredGrid';

export interface GridItem {
  readonly key: string;
  /** Declared width in columns; the grid clamps it. */
  readonly columns: number;
  /** Height in cells; absent: as tall as the content. */
  readonly cells?: number;
  readonly content: ReactNode;
}

/**
 * Tiles measured in columns and cells, placed by `placeTiles`. Only tiles sized by their
 * content are measured; the rest follow from the width, so a picture that never loads
 * changes nothing.
 */
export function StaggeredGrid({ columnCount, items, onHeight }: { columnCount: number; items: readonly GridItem[]; onHeight?: (height: number) => void }) {
  const container = useRef<HTMLDivElement>(null);
  const measuredNodes = useRef(new Map<string, HTMLElement>());
  const [width, setWidth] = useState(0);
  // Where the first screen ends: read with the width, once layout is done anyway. Reading the
  // window's size while rendering would force a layout of the whole page in the middle of it.
  const [firstScreen, setFirstScreen] = useState(Infinity);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The first frame draws what is on screen; tiles further down follow as interruptible work,
  // so a tap that opens a dashboard is not one long task.
  const [revealAll, setRevealAll] = useState(false);
  useEffect(() => {
    if (width === 0 || revealAll) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setRevealAll(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [width, revealAll]);

  useLayoutEffect(() => {
    const node = container.current;
    if (!node) return undefined;
    const read = () => {
      setWidth(node.clientWidth);
      setFirstScreen((node.ownerDocument.defaultView?.innerHeight ?? Infinity) * 1.25);
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const measure = () => {
      setHeights((previous) => {
        let changed = previous.size !== measuredNodes.current.size;
        const next = new Map<string, number>();
        for (const [key, node] of measuredNodes.current) {
          const height = node.getBoundingClientRect().height;
          next.set(key, height);
          if (previous.get(key) !== height) changed = true;
        }
        return changed ? next : previous;
      });
    };
    measure();
    // Fonts arriving late change a header's height.
    const observer = new ResizeObserver(measure);
    for (const node of measuredNodes.current.values()) observer.observe(node);
    return () => observer.disconnect();
  }, [items, width]);

  const count = Math.max(1, Math.floor(columnCount));
  const columnWidth = width / count;
  const tiles: GridTile[] = items.map((item) => ({
    columns: item.columns,
    extent: item.cells !== undefined ? { cells: item.cells } : { height: heights.get(item.key) ?? 0 },
  }));
  const layout = placeTiles(tiles, count, columnWidth);

  useLayoutEffect(() => {
    onHeight?.(layout.height);
  }, [layout.height, onHeight]);

  return (
    <div ref={container} data-grid="" style={{ position: 'relative', width: '100%', height: layout.height }}>
      {items.map((item, i) => {
        const tile = layout.tiles[i]!;
        const sized = item.cells !== undefined;
        // Tiles sized by their content are drawn at once: they have to be measured.
        const drawn = !sized || (width > 0 && (revealAll || tile.top < firstScreen));
        return (
          <div
            key={item.key}
            ref={(node) => {
              if (sized) return;
              if (node) measuredNodes.current.set(item.key, node);
              else measuredNodes.current.delete(item.key);
            }}
            style={{
              position: 'absolute',
              boxSizing: 'border-box',
              left: `${(tile.column / count) * 100}%`,
              top: tile.top,
              width: `${(tile.span / count) * 100}%`,
              height: sized ? tile.height : undefined,
              // A tile no column wide takes no room and shows nothing.
              overflow: tile.span === 0 ? 'hidden' : undefined,
            }}
          >
            {drawn ? item.content : null}
          </div>
        );
      })}
    </div>
  );
}
