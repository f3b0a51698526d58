/**
 * Draws the web app's icons from the app's own drawing (its picture module's web icon: a motif
 * on the app's colours) and writes them into the app folder's web-icons/, from where the build
 * serves them at the site's root:
 *
 *   npx tsx tools/gen-web-icons.ts [apps/<app>]     (the generated app's folder when left out)
 *
 * The output depends on nothing but this code, the drawing and the pinned renderer; running it
 * again rewrites identical files. The phones' icons are drawn by the native build's own script.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { APP_FOLDER } from '../src/app/generated/appContent.ts';
import { WEB_ICON_FOLDER } from './app/appFolder.ts';
import { loadAppPictures, type WebIconDrawing } from './pictures/appPictures.ts';
import { path, rect, svgDocument } from './pictures/svg.ts';

interface IconStyle {
  /** Corner radius as a share of the size; 0 is a full square, for platforms that cut their own shape. */
  readonly corner: number;
  /** The motif's width as a share of the size. */
  readonly motif: number;
}

/**
 * "any": a rounded tile the browser shows as it is. "maskable": the platform cuts its own shape
 * out of a full square and keeps at least the middle circle of 80 %, so the motif stays well inside.
 */
export const ICON_STYLES = {
  any: { corner: 0.2, motif: 0.68 },
  maskable: { corner: 0, motif: 0.52 },
  touch: { corner: 0, motif: 0.66 },
} as const satisfies Record<string, IconStyle>;

export function iconSvg(size: number, style: IconStyle, drawing: WebIconDrawing): string {
  const radius = size * style.corner;
  const scale = (size * style.motif) / drawing.width;
  const tile =
    `<clipPath id="tile"><rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></clipPath>` +
    `<g clip-path="url(#tile)">` +
    rect(0, 0, size, size, drawing.tile) +
    path(`M0,0 L${size},0 L${size},${size * 0.34} L0,${size * 0.6}Z`, drawing.band) +
    `</g>`;
  const [cx, cy] = drawing.centre;
  const motif = `<g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(${-cx} ${-cy})">${drawing.motif}</g>`;
  return svgDocument(size, size, tile + motif);
}

export function renderIcon(size: number, style: IconStyle, drawing: WebIconDrawing): Buffer {
  return new Resvg(iconSvg(size, style, drawing), { font: { loadSystemFonts: false }, shapeRendering: 2, logLevel: 'error' }).render().asPng();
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
export function webIcons(drawing: WebIconDrawing): Record<string, Buffer> {
  const icon = (size: number, style: IconStyle) => renderIcon(size, style, drawing);
  return {
    'icon-192.png': icon(192, ICON_STYLES.any),
    'icon-512.png': icon(512, ICON_STYLES.any),
    'icon-maskable-512.png': icon(512, ICON_STYLES.maskable),
    'apple-touch-icon.png': icon(180, ICON_STYLES.touch),
    'favicon.ico': icoFile([16, 32, 48].map((size) => ({ size, png: icon(size, ICON_STYLES.any) }))),
  };
}

async function main(appFolder: string): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const drawing = (await loadAppPictures(join(root, appFolder)))?.webIcon;
  if (!drawing) throw new Error(`${appFolder} draws no web icon (pictures/index.ts exports no webIcon)`);
  const folder = join(root, appFolder, WEB_ICON_FOLDER);
  mkdirSync(folder, { recursive: true });
  for (const [name, data] of Object.entries(webIcons(drawing))) {
    writeFileSync(join(folder, name), data);
    console.log(`${name}  ${(data.length / 1024).toFixed(1)} KiB`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main(process.argv[2] ?? APP_FOLDER);
