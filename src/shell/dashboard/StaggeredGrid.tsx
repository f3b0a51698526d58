import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePaintedOnce } from '../afterPaint';
import { clampSpan, placeTiles, type GridTile, type PlacedTile } from '../logic/staggeredGrid';

export interface GridItem {
  readonly key: string;
  /** Declared width in columns; the grid clamps it. */
  readonly columns: number;
  /** Height in cells; absent: as tall as the content. */
  readonly cells?: number;
  readonly content: ReactNode;
}

/** The last grid's width and first-screen height; every grid of the app fills the same column. */
const lastSeen = { width: 0, firstScreen: Infinity };

/**
 * Tiles measured in columns and cells, placed by `placeTiles`. Only tiles sized by their
 * content are measured; the rest follow from the width, so a picture that never loads
 * changes nothing.
 */
export function StaggeredGrid({ columnCount, items, onHeight }: { columnCount: number; items: readonly GridItem[]; onHeight?: (height: number) => void }) {
  const container = useRef<HTMLDivElement>(null);
  const measuredNodes = useRef(new Map<string, HTMLElement>());
  // Grids fill the screen's width: a new one starts from the width the last one found, so the
  // screen a tap opens draws its tiles in its first render instead of measuring first.
  const [width, setWidth] = useState(() => lastSeen.width);
  // Where the first screen ends: read with the width, once layout is done anyway. Reading the
  // window's size while rendering would force a layout of the whole page in the middle of it.
  const [firstScreen, setFirstScreen] = useState(() => lastSeen.firstScreen);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The first frame draws what is on screen; tiles further down follow as interruptible work,
  // so a tap that opens a dashboard is not one long task.
  const revealAll = usePaintedOnce(width > 0);

  useLayoutEffect(() => {
    const node = container.current;
    if (!node) return undefined;
    const read = () => {
      lastSeen.width = node.clientWidth;
      lastSeen.firstScreen = (node.ownerDocument.defaultView?.innerHeight ?? Infinity) * 1.25;
      setWidth(lastSeen.width);
      setFirstScreen(lastSeen.firstScreen);
    };
    // Only the first grid reads its size at once, which lays the page out there and then; the
    // observer, which reads it once layout is done, tells any other of a different width.
    if (lastSeen.width === 0) read();
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const count = Math.max(1, Math.floor(columnCount));
  // Tiles that all span the whole width stack in order, which is what the browser's own flow
  // does: they are laid out with the page, and nothing is measured before the first paint.
  const stacked = items.length > 0 && items.every((item) => clampSpan(item.columns, count) === count);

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
    // Placed tiles need their heights before they can be drawn where they go; stacked ones
    // only say how far down they reach, which the observer reads once layout is done.
    if (!stacked) measure();
    // Fonts arriving late change a header's height.
    const observer = new ResizeObserver(measure);
    for (const node of measuredNodes.current.values()) observer.observe(node);
    return () => observer.disconnect();
  }, [items, width, stacked]);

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
    <div ref={container} data-grid="" style={{ position: 'relative', width: '100%', height: stacked ? undefined : layout.height }}>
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
            style={stacked ? stackedTileStyle(item, count) : placedTileStyle(tile, count, sized)}
          >
            {drawn ? item.content : null}
          </div>
        );
      })}
    </div>
  );
}

/** A tile in the stack: the full width, and as tall as its cells (a cell is a column wide) or its content. */
function stackedTileStyle(item: GridItem, count: number): CSSProperties {
  if (item.cells === undefined) return { position: 'relative', boxSizing: 'border-box', width: '100%' };
  const cells = Number.isFinite(item.cells) && item.cells > 0 ? item.cells : 0;
  return { position: 'relative', boxSizing: 'border-box', width: '100%', ...(cells > 0 ? { aspectRatio: `${count} / ${cells}` } : { height: 0 }) };
}

function placedTileStyle(tile: PlacedTile, count: number, sized: boolean): CSSProperties {
  return {
    position: 'absolute',
    boxSizing: 'border-box',
    left: `${(tile.column / count) * 100}%`,
    top: tile.top,
    width: `${(tile.span / count) * 100}%`,
    height: sized ? tile.height : undefined,
    // A tile no column wide takes no room and shows nothing.
    overflow: tile.span === 0 ? 'hidden' : undefined,
  };
}
