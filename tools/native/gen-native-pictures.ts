/**
 * Draws the native projects' app icons and launch screens from the app's own pictures: the
 * icon from the first screen's first picture button, the launch screen from the first
 * screen's background. Writes over the files the command line generated, at their sizes.
 *
 *   npx tsx tools/native/gen-native-pictures.ts
 *
 * Depends on nothing but the pictures, the definition and the pinned renderer: running it
 * again writes identical files.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { dashboardElements, DashboardButton, type AppConfig } from '../../src/app/definition/index.ts';
import { buildAppConfig } from '../../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../../src/app/generated/buildSettings.ts';
import { APP_FOLDER } from '../../src/app/generated/appContent.ts';
import { bundleFileOf } from '../appBundle.ts';
import { loadAppPictures, type IconEmblem } from '../pictures/appPictures.ts';

export interface PictureTarget {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly source: 'icon' | 'launch';
  /** Round launcher icon: a circle, transparent outside. */
  readonly round?: boolean;
  /** The foreground layer of an adaptive icon. */
  readonly adaptive?: boolean;
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// The launch picture's sizes per density, as Android's own templates have them.
const SPLASH_PORTRAIT: Readonly<Record<string, readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export function pictureTargets(): PictureTarget[] {
  const targets: PictureTarget[] = [];
  for (const [density, scale] of DENSITIES) {
    const icon = Math.round(48 * scale);
    // Adaptive icons: a 108 dp layer of which the launcher shows the middle 72 dp.
    const layer = Math.round(108 * scale);
    targets.push(
      { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, source: 'icon' },
      { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, source: 'icon', round: true },
      { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, width: layer, height: layer, source: 'icon', adaptive: true },
    );
    const [w, h] = SPLASH_PORTRAIT[density]!;
    targets.push(
      { file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: w, height: h, source: 'launch' },
      { file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: h, height: w, source: 'launch' },
    );
  }
  targets.push({ file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, source: 'launch' });
  // App Store icons carry no transparency: the picture is opaque edge to edge.
  targets.push({ file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024, source: 'icon' });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    targets.push({ file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, width: 2732, height: 2732, source: 'launch' });
  }
  return targets;
}

export interface SourcePictures {
  /** Asset keys of the pictures the icon and the launch screen are drawn from. */
  readonly icon: string;
  readonly launch: string;
}

/** The first screen's background for the launch screen, its first button for the icon. */
export function sourcePictures(config: AppConfig): SourcePictures {
  const first = config.pageForRoute(config.initialRoute)?.activity;
  if (!first?.backgroundImage) throw new Error('the first screen has no background picture for the launch screen');
  if (first.kind !== 'DashboardActivity') throw new Error('the first screen is no dashboard with a picture button for the icon');
  const button = dashboardElements(config, first).find((element) => element instanceof DashboardButton);
  if (!(button instanceof DashboardButton)) throw new Error('the first screen has no picture button for the icon');
  return { icon: button.image.assetKey, launch: first.backgroundImage.assetKey };
}

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (view.getUint32(0) !== 0x89504e47 || view.getUint32(12) !== 0x49484452) throw new Error('not a PNG');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Where a button picture's emblem sits, unless the app's drawings say otherwise: a square of
 * 72% of its width, centred across, its middle at 26.5% of the height (the caption below it
 * stays out of the icon).
 */
const EMBLEM: IconEmblem = { side: 0.72, centreY: 0.265 };
/** An adaptive icon's launcher shows the middle 72 dp of its 108 dp layer. */
const ADAPTIVE_VISIBLE = 72 / 108;

interface View {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

function iconView(sw: number, sh: number, emblem: IconEmblem, widen = 1): View {
  const side = sw * emblem.side * widen;
  return { x: (sw - side) / 2, y: sh * emblem.centreY - side / 2, w: side, h: side };
}

/** `clip`: a circle filling the view, or a square of the picture; the rest is transparent. */
function svgOf(png: Uint8Array, width: number, height: number, view: View, clipTo?: 'circle' | View): string {
  const { width: sw, height: sh } = pngSize(png);
  const href = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  const round = clipTo !== undefined;
  const clip =
    clipTo === 'circle'
      ? `<clipPath id="c"><circle cx="${view.x + view.w / 2}" cy="${view.y + view.h / 2}" r="${view.w / 2}"/></clipPath>`
      : clipTo
        ? `<clipPath id="c"><rect x="${clipTo.x}" y="${clipTo.y}" width="${clipTo.w}" height="${clipTo.h}"/></clipPath>`
        : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}" viewBox="${view.x} ${view.y} ${view.w} ${view.h}" preserveAspectRatio="none">` +
    `<defs>${clip}</defs>` +
    `<image x="0" y="0" width="${sw}" height="${sh}" xlink:href="${href}"${round ? ' clip-path="url(#c)"' : ''}/>` +
    `</svg>`
  );
}

const render = (svg: string) => new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: 'error' }).render();

/** The icon's emblem square, or the background scaled to cover the target and centred. */
export function renderTarget(target: PictureTarget, png: Uint8Array, emblem: IconEmblem = EMBLEM): Buffer {
  const { width: sw, height: sh } = pngSize(png);
  let view: View;
  let clip: 'circle' | View | undefined = target.round ? 'circle' : undefined;
  if (target.source === 'icon') {
    // The adaptive layer's visible middle shows what the plain icon shows; its rim is left
    // transparent over the background colour.
    view = iconView(sw, sh, emblem, target.adaptive ? 1 / ADAPTIVE_VISIBLE : 1);
    if (target.adaptive) clip = iconView(sw, sh, emblem);
  } else {
    const scale = Math.max(target.width / sw, target.height / sh);
    const w = target.width / scale;
    const h = target.height / scale;
    view = { x: (sw - w) / 2, y: (sh - h) / 2, w, h };
  }
  return render(svgOf(png, target.width, target.height, view, clip)).asPng();
}

/** The colour at the emblem square's top left corner, as Android's "#RRGGBB". */
export function iconBackgroundColour(png: Uint8Array, emblem: IconEmblem = EMBLEM): string {
  const { width: sw, height: sh } = pngSize(png);
  const corner = iconView(sw, sh, emblem);
  const pixels = render(svgOf(png, 1, 1, { x: corner.x + 2, y: corner.y + 2, w: 1, h: 1 })).pixels;
  return '#' + [pixels[0]!, pixels[1]!, pixels[2]!].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

const ICON_BACKGROUND = `${ANDROID_RES}/values/ic_launcher_background.xml`;

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const emblem = (await loadAppPictures(join(root, APP_FOLDER)))?.iconEmblem ?? EMBLEM;
  const sources = sourcePictures(buildAppConfig(readBuildSettings({})));
  const picture = (key: string) => {
    const file = bundleFileOf(key);
    if (file === undefined) throw new Error(`the asset bundle has no ${key}`);
    return readFileSync(file);
  };
  const pictures = { icon: picture(sources.icon), launch: picture(sources.launch) };
  for (const target of pictureTargets()) {
    const png = renderTarget(target, pictures[target.source], emblem);
    writeFileSync(join(root, target.file), png);
    console.log(`${target.file}  ${target.width}x${target.height}  ${(png.length / 1024).toFixed(1)} KiB`);
  }
  const colour = iconBackgroundColour(pictures.icon, emblem);
  writeFileSync(
    join(root, ICON_BACKGROUND),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`,
  );
  console.log(`${ICON_BACKGROUND}  ${colour}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
