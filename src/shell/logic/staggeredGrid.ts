/** How tall a tile is: in cells (a cell is as tall as a column is wide), or in pixels as measured. */
export type TileExtent = { readonly cells: number } | { readonly height: number };

export interface GridTile {
  /** Declared width in columns, before clamping to the grid. */
  readonly columns: number;
  readonly extent: TileExtent;
}

export interface PlacedTile {
  readonly column: number;
  readonly span: number;
  readonly top: number;
  readonly height: number;
}

export interface GridLayout {
  readonly tiles: readonly PlacedTile[];
  /** The tallest column. */
  readonly height: number;
}

/** A declared width as the grid can hold it: 0 up to the column count. */
export function clampSpan(columns: number, columnCount: number): number {
  if (!Number.isFinite(columns)) return columns > 0 ? columnCount : 0;
  return Math.min(Math.max(Math.floor(columns), 0), columnCount);
}

export function tileHeight(extent: TileExtent, columnWidth: number): number {
  const height = 'cells' in extent ? extent.cells * columnWidth : extent.height;
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/**
 * Staggered placement with no spacing: each tile, in order, goes where the columns it spans
 * are lowest, the leftmost of equal places first.
 */
export function placeTiles(tiles: readonly GridTile[], columnCount: number, columnWidth: number): GridLayout {
  const count = Math.max(1, Math.floor(columnCount));
  const heights: number[] = new Array<number>(count).fill(0);
  const placed = tiles.map((tile): PlacedTile => {
    const span = clampSpan(tile.columns, count);
    const height = tileHeight(tile.extent, columnWidth);
    let column = 0;
    let top = Infinity;
    for (let start = 0; start + Math.max(span, 1) <= count; start++) {
      const at = span === 0 ? heights[start]! : Math.max(...heights.slice(start, start + span));
      if (at < top) {
        top = at;
        column = start;
      }
    }
    // A tile no column wide takes no room.
    for (let c = column; c < column + span; c++) heights[c] = top + height;
    return { column, span, top, height };
  });
  return { tiles: placed, height: Math.max(...heights) };
}
