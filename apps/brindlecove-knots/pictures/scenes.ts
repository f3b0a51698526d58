import { circle, path, rect, seededRandom, sparkles, svgDocument, text } from '../../../tools/pictures/svg.ts';

/*
 * The knot book's pictures: rope on sea colours. Knot buttons are half-width tiles, twice as
 * tall as wide, with their caption over the lower part, so each knot sits in the upper half.
 */

const ROPE = '#e9c98b';
const ROPE_SHADE = '#b98f4a';
const SEA = '#12344d';
const FOAM = '#dcebf2';

/** A rope along a path: a dark edge under a light strand. */
function rope(d: string, width = 26): string {
  return (
    path(d, 'none', `stroke="${ROPE_SHADE}" stroke-width="${width + 8}" stroke-linecap="round" stroke-linejoin="round"`) +
    path(d, 'none', `stroke="${ROPE}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`) +
    path(d, 'none', `stroke="#f7e6bf" stroke-width="${Math.round(width / 4)}" stroke-linecap="round" stroke-dasharray="18 22"`)
  );
}

function waves(y: number, colour: string): string {
  let d = `M0,${y}`;
  for (let x = 0; x < 360; x += 60) d += ` q15,-14 30,0 q15,14 30,0`;
  return path(`${d} L360,720 L0,720Z`, colour);
}

function knotCard(sky: string, body: string): string {
  return svgDocument(360, 720, rect(0, 0, 360, 720, sky) + circle(180, 210, 150, '#ffffff', 'opacity="0.35"') + body + waves(470, '#1d4e6e') + waves(500, SEA));
}

/** The bowline: a fixed loop that does not slip. */
export function bowlinePicture(): string {
  return knotCard(
    '#cfe4ee',
    rope('M180,60 L180,150 C180,230 90,260 90,330 C90,410 270,410 270,330 C270,270 210,250 190,220 C170,190 230,180 230,150') +
      rope('M230,150 C230,120 150,120 150,170 C150,200 210,200 210,240', 22),
  );
}

/** The clove hitch: two turns round a post. */
export function cloveHitchPicture(): string {
  return knotCard(
    '#d8e8df',
    rect(150, 40, 60, 380, '#8a5a33', 'rx="12"') +
      rect(160, 40, 14, 380, '#a8744a', 'rx="6"') +
      rope('M40,170 C120,150 240,150 250,190 C260,230 110,240 110,270 C110,300 250,300 250,330 C250,360 120,350 60,380'),
  );
}

/** The figure-eight stop knot: an eight at the end of a line. */
export function figureEightPicture(): string {
  return knotCard(
    '#e6e0ef',
    rope('M180,50 L180,120 C180,180 100,180 100,240 C100,300 260,300 260,360 C260,420 100,420 100,360 C100,300 260,300 260,240 C260,190 200,180 200,140'),
  );
}

/** The sheet bend: two ropes of different thickness joined. */
export function sheetBendPicture(): string {
  return knotCard(
    '#f1e3d3',
    rope('M30,200 C120,200 200,160 260,200 C320,240 260,300 200,290 C150,280 150,230 200,230 L330,230', 34) +
      path('M30,300 C110,300 170,280 210,250 C240,230 240,200 210,190 C190,180 170,200 180,230 C190,260 260,330 330,330', 'none', 'stroke="#5d7f94" stroke-width="26" stroke-linecap="round"'),
  );
}

/** The Home button: the book's cover card, full width, square. */
export function startButton(): string {
  return svgDocument(
    720,
    720,
    rect(0, 0, 720, 720, '#0f2c42') +
      rect(40, 40, 640, 640, 'none', 'stroke="#e9c98b" stroke-width="6" rx="28"') +
      rope('M160,330 C160,220 300,200 360,260 C420,320 560,300 560,200', 30) +
      rope('M160,330 C160,400 300,420 360,360 C420,300 560,320 560,420', 30) +
      text(360, 560, 'OPEN THE', { size: 44, fill: '#dcebf2', spacing: 6 }) +
      text(360, 628, 'KNOT BOOK', { size: 64, fill: '#e9c98b', spacing: 4 }),
  );
}

/** Behind Home: a cove at dusk under a sky of stars. */
export function coverBackground(): string {
  const random = seededRandom(77);
  return svgDocument(
    720,
    1280,
    rect(0, 0, 720, 1280, '#0b2233') +
      rect(0, 0, 720, 640, '#163b57') +
      sparkles(random, 24, [20, 20, 680, 560], '#f7e6bf', [140, 200, 440, 420]) +
      circle(612, 92, 46, '#f7e6bf') +
      path('M0,700 C160,620 300,660 420,610 C540,560 640,600 720,570 L720,1280 L0,1280Z', '#1d4e6e') +
      path('M0,860 C200,800 420,880 720,820 L720,1280 L0,1280Z', SEA),
  );
}

/** Behind the knot shelf: pale sailcloth with a stitched seam. */
export function shelfBackground(): string {
  let seams = '';
  for (let y = 160; y < 1280; y += 320) seams += rect(0, y, 720, 3, '#c9d8e0') + path(`M0,${y + 12} L720,${y + 12}`, 'none', 'stroke="#b4c8d3" stroke-width="2" stroke-dasharray="10 10"');
  return svgDocument(720, 1280, rect(0, 0, 720, 1280, FOAM) + seams);
}
