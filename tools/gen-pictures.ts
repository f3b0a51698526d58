/**
 * Draws an app's pictures from its own picture module (`apps/<app>/pictures/index.ts`) and writes
 * them as PNG files into its content folder, where the definition document names them:
 *
 *   npm run gen:pictures [-- apps/<app>]     (the generated app's folder when left out)
 *
 * The output depends on nothing but the drawings, the pinned renderer and the Lato font files in
 * node_modules: no system fonts, no clock, fixed seeds. Running it again rewrites identical files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg, type RenderedImage } from '@resvg/resvg-js';
import { APP_FOLDER } from '../src/app/generated/appContent.ts';
import { CONTENT_FOLDER } from './app/appFolder.ts';
import { readDocument } from './app/readApp.ts';
import { loadAppPictures } from './pictures/appPictures.ts';
import { woffToSfnt } from './pictures/woffToSfnt.ts';

export interface PictureJob {
  /** The file inside the content folder. */
  readonly file: string;
  readonly scene: () => string;
}

/** The pictures the document names (backgrounds and buttons); a picture nobody draws is an error, not a gap. */
export function pictureJobs(appFolder: string, drawings: Readonly<Record<string, () => string>>): PictureJob[] {
  const named = new Set<string>();
  for (const activity of readDocument(appFolder).activities) {
    if (activity.background !== undefined) named.add(activity.background);
    if (activity.kind === 'dashboard') for (const element of activity.elements) if (element.kind === 'button') named.add(element.image);
  }
  return [...named].sort().map((file) => {
    const scene = drawings[file];
    if (!scene) throw new Error(`no picture is drawn for content/${file}`);
    return { file, scene };
  });
}

const LATO_WEIGHTS = [400, 700, 900] as const;

/** Unpacks the self-hosted Lato files into a scratch folder the renderer can read. */
export function prepareFonts(): { files: string[]; dispose: () => void } {
  const require = createRequire(import.meta.url);
  const folder = dirname(require.resolve('@fontsource/lato/package.json'));
  const scratch = mkdtempSync(join(tmpdir(), 'picture-fonts-'));
  const files = LATO_WEIGHTS.map((weight) => {
    const woff = readFileSync(join(folder, 'files', `lato-latin-${weight}-normal.woff`));
    const file = join(scratch, `lato-${weight}.ttf`);
    writeFileSync(file, woffToSfnt(woff));
    return file;
  });
  return { files, dispose: () => rmSync(scratch, { recursive: true, force: true }) };
}

export function renderPicture(svg: string, fontFiles: readonly string[]): Buffer {
  return renderImage(svg, fontFiles).asPng();
}

/** The picture as RGBA pixels, for checks that look at what was drawn. */
export function renderImage(svg: string, fontFiles: readonly string[]): RenderedImage {
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [...fontFiles], defaultFontFamily: 'Lato' },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'error',
  }).render();
}

async function main(appFolder: string): Promise<void> {
  const folder = resolve(dirname(fileURLToPath(import.meta.url)), '..', appFolder);
  const drawings = (await loadAppPictures(folder))?.pictures;
  if (!drawings) throw new Error(`${appFolder} draws no pictures (it has no pictures/index.ts)`);
  const fonts = prepareFonts();
  try {
    let total = 0;
    for (const job of pictureJobs(folder, drawings)) {
      const png = renderPicture(job.scene(), fonts.files);
      const file = join(folder, CONTENT_FOLDER, job.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      total += png.length;
      console.log(`${job.file}  ${(png.length / 1024).toFixed(1)} KiB`);
    }
    console.log(`total  ${(total / 1024).toFixed(1)} KiB`);
  } finally {
    fonts.dispose();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main(process.argv[2] ?? APP_FOLDER);
