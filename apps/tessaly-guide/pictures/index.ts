import type { WebIconDrawing } from '../../../tools/pictures/appPictures.ts';
import { path } from '../../../tools/pictures/svg.ts';
import * as scenes from './scenes.ts';

/** Every picture of the content folder, drawn by `npm run gen:pictures`. */
export const pictures: Readonly<Record<string, () => string>> = {
  'file_1647941080513.png': scenes.homeBackground,
  'file_1647944359489.png': scenes.guideBackground,
  'dashboardbutton_1615373675_8a1133d11a/file_1647941951130.png': scenes.homeButton,
  'custompage_1615461439_5f15674517/file_1647944260725.png': scenes.downloadPicture,
  'custompage_1615468583_a923511e6a/file_1647944289204.png': scenes.apkPicture,
  'custompage_1615468695_99adc7e099/file_1647944438071.png': scenes.playPicture,
  'custompage_1647934465_771182d92f/file_1647944457921.png': scenes.updatePicture,
  'custompage_1647934797_6b85b0000a/file_1647944477224.png': scenes.moneyPicture,
  'custompage_1647935094_278e57a64b/file_1647944573155.png': scenes.policePicture,
  'custompage_1647935551_196a91236f/file_1647944610295.png': scenes.checklistPicture,
  'custompage_1647935765_54b5beceb6/file_1647944632202.png': scenes.bossPicture,
  'custompage_1647935953_aff913440f/file_1647944654035.png': scenes.mapPicture,
};

/** The web app's icon: the Home button's open book on the app's colours. */
export const webIcon: WebIconDrawing = {
  tile: '#ad2c6a',
  band: '#bd3a78',
  motif:
    path('M180,150 C150,128 104,122 68,128 L68,248 C104,242 150,248 180,270Z', '#ffffff') +
    path('M180,150 C210,128 256,122 292,128 L292,248 C256,242 210,248 180,270Z', '#fbe3ef') +
    path(
      'M92,158 L156,170 M92,186 L156,198 M92,214 L156,226 M204,170 L268,158 M204,198 L268,186 M204,226 L268,214',
      'none',
      'stroke="#d57aa6" stroke-width="6" stroke-linecap="round"',
    ),
  centre: [180, 199],
  width: 224,
};
