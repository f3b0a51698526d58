import type { IconEmblem, WebIconDrawing } from '../../../tools/pictures/appPictures.ts';
import { path } from '../../../tools/pictures/svg.ts';
import * as scenes from './scenes.ts';

/** Every picture of the content folder, drawn by `npm run gen:pictures -- apps/brindlecove-knots`. */
export const pictures: Readonly<Record<string, () => string>> = {
  'cover.png': scenes.coverBackground,
  'shelf.png': scenes.shelfBackground,
  'start/button.png': scenes.startButton,
  'bowline/picture.png': scenes.bowlinePicture,
  'clove-hitch/picture.png': scenes.cloveHitchPicture,
  'figure-eight/picture.png': scenes.figureEightPicture,
  'sheet-bend/picture.png': scenes.sheetBendPicture,
};

/** The web app's icon: a rope's loop on the book's navy. */
export const webIcon: WebIconDrawing = {
  tile: '#0f2c42',
  band: '#163b57',
  motif:
    path('M20,120 C20,40 140,20 180,80 C220,140 340,120 340,40', 'none', 'stroke="#b98f4a" stroke-width="44" stroke-linecap="round"') +
    path('M20,120 C20,40 140,20 180,80 C220,140 340,120 340,40', 'none', 'stroke="#e9c98b" stroke-width="34" stroke-linecap="round"') +
    path('M20,120 C20,200 140,220 180,160 C220,100 340,120 340,200', 'none', 'stroke="#b98f4a" stroke-width="44" stroke-linecap="round"') +
    path('M20,120 C20,200 140,220 180,160 C220,100 340,120 340,200', 'none', 'stroke="#e9c98b" stroke-width="34" stroke-linecap="round"'),
  centre: [180, 120],
  width: 360,
};

/** The phones' icon: the rope knot of the Home button, without its words. */
export const iconEmblem: IconEmblem = { side: 0.66, centreY: 0.43 };
