/**
 * Draws the app's pictures (Home and guide backgrounds, the Home button, the nine guide buttons)
 * and writes them as PNG files at the asset paths the app definition names.
 *
 *   npx tsx tools/gen-pictures.ts
 *
 * The output depends on nothing but this code, the pinned renderer and the Lato font files in
 * node_modules: no system fonts, no clock, fixed seeds. Running it again rewrites identical files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg, type RenderedImage } from '@resvg/resvg-js';
import { buildAppConfig, GUIDE_ID, HOME_ID } from '../src/app/generated/appDefinition';
import { readBuildSettings } from '../src/app/generated/buildSettings';
import { namedAssets } from './pictures/definitionAssets';
import * as scenes from './pictures/scenes';
import { woffToSfnt } from './pictures/woffToSfnt';

type Scene = () => string;

/** Button pictures by the route the button opens. */
const BUTTON_SCENES: Readonly<Record<string, Scene>> = {
  ['/' + GUIDE_ID]: scenes.homeButton,
  '/custompage_1615461439_5f15674517': scenes.downloadPicture,
  '/custompage_1615468583_a923511e6a': scenes.apkPicture,
  '/custompage_1615468695_99adc7e099': scenes.playPicture,
  '/custompage_1647934465_771182d92f': scenes.updatePicture,
  '/custompage_1647934797_6b85b0000a': scenes.moneyPicture,
  '/custompage_1647935094_278e57a64b': scenes.policePicture,
  '/custompage_1647935551_196a91236f': scenes.checklistPicture,
  '/custompage_1647935765_54b5beceb6': scenes.bossPicture,
  '/custompage_1647935953_aff913440f': scenes.mapPicture,
};

/** Background pictures by the route of the screen they sit behind. */
const BACKGROUND_SCENES: Readonly<Record<string, Scene>> = {
  ['/' + HOME_ID]: scenes.homeBackground,
  ['/' + GUIDE_ID]: scenes.guideBackground,
};

export interface PictureJob {
  readonly key: string;
  readonly scene: Scene;
}

/** One job per picture the definition names; a picture nobody draws is an error, not a gap. */
export function pictureJobs(): PictureJob[] {
  const config = buildAppConfig(readBuildSettings({}));
  const jobs: PictureJob[] = [];
  for (const asset of namedAssets(config)) {
    if (asset.role === 'page') continue;
    const scene = asset.role === 'background' ? BACKGROUND_SCENES[asset.route] : BUTTON_SCENES[asset.target];
    if (!scene) throw new Error(`no picture is drawn for ${asset.key}`);
    jobs.push({ key: asset.key, scene });
  }
  return jobs;
}

const LATO_WEIGHTS = [400, 700, 900] as const;

/** Unpacks the self-hosted Lato files into a scratch folder the renderer can read. */
export function prepareFonts(): { files: string[]; dispose: () => void } {
  const require = createRequire(import.meta.url);
  const folder = dirname(require.resolve('@fontsource/lato/package.json'));
  const scratch = mkdtempSync(join(tmpdir(), 'tessaly-fonts-'));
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

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const fonts = prepareFonts();
  try {
    let total = 0;
    for (const job of pictureJobs()) {
      const png = renderPicture(job.scene(), fonts.files);
      const file = join(root, 'assets', job.key);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      total += png.length;
      console.log(`${job.key}  ${(png.length / 1024).toFixed(1)} KiB`);
    }
    console.log(`total  ${(total / 1024).toFixed(1)} KiB`);
  } finally {
    fonts.dispose();
  }
}


if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
