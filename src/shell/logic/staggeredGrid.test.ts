import { describe, expect, it } from 'vitest';
import { placeTiles, type GridTile, type PlacedTile } from './staggeredGrid';

const button = (columns: number): GridTile => ({ columns, extent: { cells: 2 } });
const header = (columns: number, height: number): GridTile => ({ columns, extent: { height } });

// Two columns of 206 px: the phone's 412 px column.
const W = 206;
const at = (column: number, span: number, top: number, height: number): PlacedTile => ({ column, span, top, height });

const cases: [string, GridTile[], PlacedTile[], number][] = [
  ['Home: one half-width button, twice as tall as wide', [button(1)], [at(0, 1, 0, 2 * W)], 2 * W],
  [
    'the guide: a header, then full-width squares stacked below it',
    [header(5, 44), button(5), button(5), button(5)],
    [at(0, 2, 0, 44), at(0, 2, 44, 2 * W), at(0, 2, 44 + 2 * W, 2 * W), at(0, 2, 44 + 4 * W, 2 * W)],
    44 + 6 * W,
  ],
  [
    'half-width tiles fill the lower column, leftmost on a tie',
    [button(1), button(1), header(1, 30), button(1)],
    [at(0, 1, 0, 2 * W), at(1, 1, 0, 2 * W), at(0, 1, 2 * W, 30), at(1, 1, 2 * W, 2 * W)],
    4 * W,
  ],
  [
    'a full-width tile waits for the taller column',
    [header(1, 100), button(2), header(1, 10)],
    [at(0, 1, 0, 100), at(0, 2, 100, 2 * W), at(0, 1, 100 + 2 * W, 10)],
    110 + 2 * W,
  ],
  [
    'widths 1, 2 and 5 become half, full and full',
    [button(1), button(2), button(5)],
    [at(0, 1, 0, 2 * W), at(0, 2, 2 * W, 2 * W), at(0, 2, 4 * W, 2 * W)],
    6 * W,
  ],
  ['a width of 0 takes no room', [button(0), button(1)], [at(0, 0, 0, 2 * W), at(0, 1, 0, 2 * W)], 2 * W],
  ['no tiles: an empty grid', [], [], 0],
];

describe('staggered grid placement', () => {
  it.each(cases)('%s', (_name, tiles, expected, height) => {
    const layout = placeTiles(tiles, 2, W);
    expect(layout.tiles).toEqual(expected);
    expect(layout.height).toBe(height);
    // No two tiles overlap and none leaves the grid.
    for (const [i, a] of layout.tiles.entries()) {
      expect(a.column + a.span).toBeLessThanOrEqual(2);
      for (const b of layout.tiles.slice(i + 1)) {
        const sideBySide = a.column + a.span <= b.column || b.column + b.span <= a.column;
        const stacked = a.top + a.height <= b.top || b.top + b.height <= a.top;
        expect(sideBySide || stacked || a.span === 0 || b.span === 0).toBe(true);
      }
    }
  });
});
