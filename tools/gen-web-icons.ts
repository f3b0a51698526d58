/**
 * Draws the web app's icons from the app's own picture, the open book of the Home button on
 * the app's colours, and writes them into webapp/, from where the build serves them at the
 * site's root:
 *
 *   npx tsx tools/gen-web-icons.ts
 *
 * The output depends on nothing but this code and the pinned renderer; running it again
 * rewrites identical files. The phones' icons are drawn by the native build's own script.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { path, rect, svgDocument } from './pictures/svg';

export const WEB_APP_FOLDER = 'webapp';

const BRAND = '#ad2c6a';
const BAND = '#bd3a78';

/** The Home button's open book, in the Home button's own coordinates (centre 180, 196). */
function book(): string {
  return (
    path('M180,150 C150,128 104,122 68,128 L68,248 C104,242 150,248 180,270Z', '#ffffff') +
    path('M180,150 C210,128 256,122 292,128 L292,248 C256,242 210,248 180,270Z', '#fbe3ef') +
    path(
      'M92,158 L156,170 M92,186 L156,198 M92,214 L156,226 M204,170 L268,158 M204,198 L268,186 M204,226 L268,214',
      'none',
      'stroke="#d57aa6" stroke-width="6" stroke-linecap="round"',
    )
  );
}

const BOOK_WIDTH = 224;

interface IconStyle {
  /** Corner radius as a share of the size; 0 is a full square, for platforms that cut their own shape. */
  readonly corner: number;
  /** The book's width as a share of the size. */
  readonly book: number;
}

/**
 * "any": a rounded tile the browser shows as it is. "maskable": the platform cuts its own shape
 * out of a full square and keeps at least the middle circle of 80 %, so the book stays well inside.
 */
export const ICON_STYLES = {
  any: { corner: 0.2, book: 0.68 },
  maskable: { corner: 0, book: 0.52 },
  touch: { corner: 0, book: 0.66 },
} as const satisfies Record<string, IconStyle>;

export function iconSvg(size: number, style: IconStyle): string {
  const radius = size * style.corner;
  const scale = (size * style.book) / BOOK_WIDTH;
  const tile =
    `<clipPath id="tile"><rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></clipPath>` +
    `<g clip-path="url(#tile)">` +
    rect(0, 0, size, size, BRAND) +
    path(`M0,0 L${size},0 L${size},${size * 0.34} L0,${size * 0.6}Z`, BAND) +
    `</g>`;
  const motif = `<g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(-180 -199)">${book()}</g>`;
  return svgDocument(size, size, tile + motif);
}

export function renderIcon(size: number, style: IconStyle): Buffer {
  return new Resvg(iconSvg(size, style), { font: { loadSystemFonts: false }, shapeRendering: 2, logLevel: 'error' }).render().asPng();
}

/** An ICO file that holds PNG pictures, as every current browser reads it. */
export function icoFile(pngs: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

/** Every file of the web app's icon set, by its name at the site's root. */
export function webIcons(): Record<string, Buffer> {
  return {
    'icon-192.png': renderIcon(192, ICON_STYLES.any),
    'icon-512.png': renderIcon(512, ICON_STYLES.any),
    'icon-maskable-512.png': renderIcon(512, ICON_STYLES.maskable),
    'apple-touch-icon.png': renderIcon(180, ICON_STYLES.touch),
    'favicon.ico': icoFile([16, 32, 48].map((size) => ({ size, png: renderIcon(size, ICON_STYLES.any) }))),
  };
}

function main(): void {
  const folder = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), WEB_APP_FOLDER);
  mkdirSync(folder, { recursive: true });
  for (const [name, data] of Object.entries(webIcons())) {
    writeFileSync(join(folder, name), data);
    console.log(`${name}  ${(data.length / 1024).toFixed(1)} KiB`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
