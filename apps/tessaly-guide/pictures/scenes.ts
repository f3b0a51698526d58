import { circle, gear, n, path, petals, polygon, rect, rings, seededRandom, sparkles, svgDocument, text } from '../../../tools/pictures/svg.ts';

/*
 * The app's pictures as flat vector art. Guide buttons are square and carry a caption box over
 * their lower part (up to about a third of the height for a three-line title), so every button
 * keeps its motif in the upper 470 px and lays a plain band below it.
 */

const SIZE = 720;
const BAND_TOP = 500;

/** The plain lower part of a guide button, with a soft edge so it reads as ground, not as a cut. */
function band(colour: string, edge: string): string {
  return (
    path(`M0,${BAND_TOP} C180,${BAND_TOP - 22} 540,${BAND_TOP - 22} 720,${BAND_TOP} L720,720 L0,720Z`, edge) +
    path(`M0,${BAND_TOP + 14} C180,${BAND_TOP - 6} 540,${BAND_TOP - 6} 720,${BAND_TOP + 14} L720,720 L0,720Z`, colour)
  );
}

function button(body: string): string {
  return svgDocument(SIZE, SIZE, body);
}

/** Download and install: a phone pulling the game down, with a download badge. */
export function downloadPicture(): string {
  const random = seededRandom(101);
  return button(
    rect(0, 0, SIZE, SIZE, '#e4f6e6') +
      rings(360, 250, [340, 270, 200], ['#d4efd7', '#c6e9ca', '#b8e3bd']) +
      sparkles(random, 9, [30, 30, 660, 420], '#ffffff', [230, 60, 360, 400]) +
      // phone
      rect(262, 84, 220, 384, '#9fd1a6', 'rx="36"') +
      rect(248, 70, 220, 384, '#1e2b3a', 'rx="36"') +
      rect(262, 100, 192, 324, '#f6fff7', 'rx="20"') +
      rect(330, 84, 56, 8, '#3b4a5c', 'rx="4"') +
      // the game's school on the screen
      polygon([[296, 214], [358, 166], [420, 214]], '#851f51') +
      rect(302, 212, 112, 74, '#ad2c6a') +
      circle(358, 204, 15, '#fff7d6') +
      path('M358,194 L358,204 L366,209', 'none', 'stroke="#851f51" stroke-width="4" stroke-linecap="round"') +
      rect(346, 248, 24, 38, '#fff7d6', 'rx="4"') +
      rect(314, 230, 20, 18, '#fff7d6', 'rx="3"') +
      rect(382, 230, 20, 18, '#fff7d6', 'rx="3"') +
      // progress
      rect(288, 320, 140, 18, '#d5e9d8', 'rx="9"') +
      rect(288, 320, 102, 18, '#2e9e44', 'rx="9"') +
      text(358, 378, '72%', { size: 30, fill: '#1e2b3a' }) +
      // badge
      circle(488, 150, 74, '#237a35') +
      circle(480, 142, 74, '#2e9e44') +
      path('M480,98 L480,172 M448,144 L480,176 L512,144', 'none', 'stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"') +
      rect(442, 188, 76, 12, '#ffffff', 'rx="6"') +
      band('#bfe5c4', '#a9dab0'),
  );
}

/** Installing a package by hand: an opened parcel labelled APK, a gear and a safety shield. */
export function apkPicture(): string {
  const random = seededRandom(202);
  return button(
    rect(0, 0, SIZE, SIZE, '#dde9f7') +
      rings(360, 260, [340, 270, 200], ['#cfe0f3', '#c1d7ef', '#b3ceeb']) +
      sparkles(random, 8, [30, 30, 660, 420], '#ffffff', [150, 90, 430, 380]) +
      gear(196, 170, 78, 60, 26, 10, '#6f9bd0') +
      gear(262, 108, 44, 33, 14, 8, '#8fb3de') +
      // parcel: side, front, open flaps
      polygon([[470, 256], [560, 214], [560, 396], [470, 446]], '#b97f3f') +
      polygon([[200, 256], [470, 256], [470, 446], [200, 446]], '#d9a25f') +
      polygon([[200, 256], [290, 214], [560, 214], [470, 256]], '#7a4f22') +
      polygon([[200, 256], [150, 200], [420, 200], [470, 256]], '#e8b978') +
      polygon([[470, 256], [560, 214], [610, 266], [520, 308]], '#c98f4f') +
      rect(236, 300, 198, 96, '#fff8ec', 'rx="12"') +
      text(335, 370, 'APK', { size: 66, fill: '#255c99' }) +
      // shield with a tick
      path('M540,70 L610,96 L610,160 C610,208 578,238 540,256 C502,238 470,208 470,160 L470,96Z', '#1d4a7c', 'transform="translate(8 8)"') +
      path('M540,70 L610,96 L610,160 C610,208 578,238 540,256 C502,238 470,208 470,160 L470,96Z', '#255c99') +
      path('M508,158 L532,184 L576,128', 'none', 'stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"') +
      band('#c3d7ee', '#adc8e6'),
  );
}

/** How to play: a phone held sideways with the game running and its touch controls. */
export function playPicture(): string {
  const random = seededRandom(303);
  return button(
    rect(0, 0, SIZE, SIZE, '#f5e3f4') +
      rings(360, 250, [340, 270, 200], ['#eed4ed', '#e7c5e6', '#e0b6df']) +
      sparkles(random, 8, [20, 20, 680, 460], '#ffffff', [90, 90, 540, 330]) +
      rect(120, 124, 500, 290, '#c79ac6', 'rx="44"') +
      rect(104, 108, 500, 290, '#2a1f33', 'rx="44"') +
      rect(136, 130, 436, 246, '#9fd3ff', 'rx="16"') +
      // the school yard on the screen
      rect(136, 262, 436, 114, '#7ccf7a', 'rx="16"') +
      rect(136, 262, 436, 20, '#7ccf7a') +
      rect(136, 262, 436, 6, '#6bbd69') +
      rect(430, 176, 104, 86, '#f3d9b1') +
      polygon([[420, 178], [482, 144], [544, 178]], '#ad2c6a') +
      rect(446, 196, 20, 18, '#5b8bd6') +
      rect(498, 196, 20, 18, '#5b8bd6') +
      rect(471, 226, 22, 36, '#8a5a3c') +
      circle(482, 166, 8, '#ffffff') +
      // the student, mid-stride
      circle(338, 222, 24, '#f2c7a5') +
      path('M314,218 C314,190 362,190 362,218 C352,206 326,206 314,218Z', '#2b2233') +
      path('M322,248 L304,290', 'none', 'stroke="#243b6b" stroke-width="12" stroke-linecap="round"') +
      path('M354,248 L374,284', 'none', 'stroke="#243b6b" stroke-width="12" stroke-linecap="round"') +
      circle(303, 292, 7, '#f2c7a5') +
      circle(375, 286, 7, '#f2c7a5') +
      rect(318, 246, 40, 52, '#243b6b', 'rx="10"') +
      polygon([[330, 248], [338, 266], [346, 248]], '#ffffff') +
      polygon([[336, 252], [338, 274], [340, 252]], '#d63a3a') +
      path('M328,296 L318,334', 'none', 'stroke="#2b2233" stroke-width="14" stroke-linecap="round"') +
      path('M348,296 L364,330', 'none', 'stroke="#2b2233" stroke-width="14" stroke-linecap="round"') +
      // touch controls: stick at the left, action buttons at the right
      circle(200, 318, 40, '#ffffff', 'opacity="0.55"') +
      circle(210, 310, 18, '#ffffff', 'opacity="0.9"') +
      circle(476, 342, 18, '#59c3ff') +
      circle(540, 342, 18, '#ff5a8a') +
      circle(508, 298, 18, '#ffd24a') +
      // health and stamina bars
      rect(156, 146, 104, 14, '#ffffff', 'rx="7" opacity="0.7"') +
      rect(156, 146, 78, 14, '#ff5a8a', 'rx="7"') +
      rect(156, 166, 104, 10, '#ffffff', 'rx="5" opacity="0.7"') +
      rect(156, 166, 92, 10, '#59c3ff', 'rx="5"') +
      // mission marker
      polygon([[250, 196], [264, 212], [250, 228], [236, 212]], '#ffd24a') +
      band('#e8cce7', '#dcb5db'),
  );
}

/** Updating: two arrows chasing each other round the version number. */
export function updatePicture(): string {
  const random = seededRandom(404);
  const cx = 360;
  const cy = 258;
  const r = 168;
  const arc = (from: number, to: number): string => {
    const a = (from * Math.PI) / 180;
    const b = (to * Math.PI) / 180;
    return `M${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))} A${r},${r} 0 0,1 ${n(cx + r * Math.cos(b))},${n(cy + r * Math.sin(b))}`;
  };
  const head = (angle: number): string => {
    const a = (angle * Math.PI) / 180;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    // The head points along the arc (clockwise), so its tip lies a quarter turn ahead.
    const tx = -Math.sin(a);
    const ty = Math.cos(a);
    return polygon(
      [
        [x + tx * 46, y + ty * 46],
        [x - Math.cos(a) * 36, y - Math.sin(a) * 36],
        [x + Math.cos(a) * 36, y + Math.sin(a) * 36],
      ],
      '#9a0097',
    );
  };
  const confetti: string[] = [];
  const colours = ['#ffb703', '#29b6a8', '#ff5a8a', '#5b8bd6'];
  for (let i = 0; i < 26; i++) {
    const x = 30 + random() * 660;
    const y = 24 + random() * 430;
    if (Math.hypot(x - cx, y - cy) < r + 50) continue;
    confetti.push(rect(x, y, 12, 22, colours[i % colours.length]!, `rx="3" transform="rotate(${n(random() * 180)} ${n(x)} ${n(y)})"`));
  }
  return button(
    rect(0, 0, SIZE, SIZE, '#ebe6fb') +
      rings(cx, cy, [330, 262], ['#e0d9f8', '#d5ccf5']) +
      confetti.join('') +
      circle(cx, cy, 134, '#ffffff') +
      path(arc(200, 330), 'none', 'stroke="#9a0097" stroke-width="34" stroke-linecap="round"') +
      path(arc(20, 150), 'none', 'stroke="#9a0097" stroke-width="34" stroke-linecap="round"') +
      head(330) +
      head(150) +
      text(cx, cy - 28, 'VERSION', { size: 30, weight: 700, fill: '#6b3d87', spacing: 6 }) +
      text(cx, cy + 52, '1.036', { size: 92, fill: '#2b1a4a' }) +
      band('#dcd3f6', '#cdc1f1'),
  );
}

/** Money from the townsfolk: a shopkeeper with a request marker, a yen bubble and coins. */
export function moneyPicture(): string {
  const random = seededRandom(505);
  const coin = (x: number, y: number): string =>
    path(`M${x - 46},${y} L${x - 46},${y + 16} A46,16 0 0,0 ${x + 46},${y + 16} L${x + 46},${y}Z`, '#c98a00') +
    `<ellipse cx="${x}" cy="${y}" rx="46" ry="16" fill="#f4b400"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="30" ry="9" fill="#ffd34d"/>`;
  const stack = (x: number, base: number, count: number): string =>
    Array.from({ length: count }, (_, i) => coin(x, base - i * 20)).join('');
  return button(
    rect(0, 0, SIZE, SIZE, '#fff2cc') +
      rings(360, 250, [340, 270, 200], ['#ffeab0', '#ffe39a', '#ffdc85']) +
      sparkles(random, 10, [20, 20, 680, 440], '#ffffff', [120, 70, 520, 400]) +
      // shopkeeper
      path('M130,470 C130,360 170,320 236,320 C302,320 342,360 342,470Z', '#3c7d6b') +
      path('M196,330 L236,400 L276,330Z', '#f7f1e3') +
      rect(186, 370, 100, 100, '#f7f1e3', 'rx="14"') +
      rect(214, 396, 44, 30, '#e6dcc6', 'rx="6"') +
      circle(236, 262, 58, '#f2c7a5') +
      circle(236, 196, 30, '#9b9bab') +
      path('M178,256 C178,200 294,200 294,256 C280,230 192,230 178,256Z', '#9b9bab') +
      circle(214, 266, 6, '#3a2a22') +
      circle(258, 266, 6, '#3a2a22') +
      path('M218,290 Q236,304 254,290', 'none', 'stroke="#3a2a22" stroke-width="5" stroke-linecap="round"') +
      circle(202, 284, 9, '#f4a3a3', 'opacity="0.7"') +
      circle(270, 284, 9, '#f4a3a3', 'opacity="0.7"') +
      // request marker
      polygon([[236, 90], [270, 124], [236, 158], [202, 124]], '#2f6fd6') +
      rect(230, 104, 12, 30, '#ffffff', 'rx="5"') +
      circle(236, 144, 6, '#ffffff') +
      // speech bubble with the yen sign
      path('M380,92 L600,92 Q632,92 632,124 L632,252 Q632,284 600,284 L444,284 L394,326 L404,284 L380,284 Q348,284 348,252 L348,124 Q348,92 380,92Z', '#ffffff') +
      text(490, 240, '¥', { size: 150, fill: '#c98a00' }) +
      // coins
      stack(470, 440, 4) +
      stack(574, 452, 3) +
      band('#ffe19b', '#ffd67a'),
  );
}

/** Escaping the police: a night street, a patrol car's lights and a student slipping into an alley. */
export function policePicture(): string {
  const random = seededRandom(606);
  const windows: string[] = [];
  const buildings: [number, number, number][] = [
    [0, 150, 120],
    [120, 90, 110],
    [250, 170, 90],
    [440, 60, 120],
    [560, 130, 160],
  ];
  let skyline = '';
  for (const [x, top, w] of buildings) {
    skyline += rect(x, top, w, BAND_TOP - top, '#26305a');
    for (let wy = top + 24; wy < BAND_TOP - 60; wy += 44) {
      for (let wx = x + 16; wx < x + w - 24; wx += 34) {
        if (random() < 0.45) windows.push(rect(wx, wy, 16, 22, random() < 0.5 ? '#f7d774' : '#f0b85a', 'rx="2"'));
      }
    }
  }
  return button(
    rect(0, 0, SIZE, SIZE, '#161d38') +
      circle(612, 92, 46, '#f5f0d6') +
      circle(596, 80, 46, '#161d38') +
      skyline +
      windows.join('') +
      // lit alley between the last two buildings
      polygon([[540, 160], [560, 160], [560, BAND_TOP], [520, BAND_TOP]], '#3b4a7d') +
      // light from the bar, flat and translucent
      circle(206, 300, 150, '#e0314b', 'opacity="0.22"') +
      circle(286, 300, 150, '#2f6fff', 'opacity="0.22"') +
      // patrol car
      path('M70,430 L90,380 Q100,356 130,352 L190,346 L226,312 Q236,304 252,304 L346,304 Q362,304 372,316 L404,352 L440,360 Q466,366 466,392 L466,430Z', '#f4f6fb') +
      path('M198,350 L232,318 L286,318 L286,350Z', '#9fb4d8') +
      path('M298,318 L346,318 L378,350 L298,350Z', '#9fb4d8') +
      rect(70, 388, 396, 24, '#1c2340') +
      text(268, 406, 'POLICE', { size: 20, fill: '#f4f6fb', spacing: 4 }) +
      rect(236, 288, 34, 16, '#e0314b', 'rx="4"') +
      rect(270, 288, 34, 16, '#2f6fff', 'rx="4"') +
      circle(140, 436, 34, '#0d1226') +
      circle(140, 436, 14, '#8a93ad') +
      circle(396, 436, 34, '#0d1226') +
      circle(396, 436, 14, '#8a93ad') +
      // running student, heading for the alley
      circle(540, 286, 22, '#0d1226') +
      path('M520,310 L556,312 L566,378 L528,380Z', '#0d1226') +
      path('M552,318 L590,350 L602,340', 'none', 'stroke="#0d1226" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"') +
      path('M526,320 L498,356 L480,352', 'none', 'stroke="#0d1226" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"') +
      path('M552,376 L586,420 L612,414', 'none', 'stroke="#0d1226" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"') +
      path('M534,378 L512,428 L484,438', 'none', 'stroke="#0d1226" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"') +
      path('M528,300 L486,286 L496,304', '#e0314b') +
      // speed lines
      path('M460,300 L500,300 M450,330 L492,330 M470,270 L506,270', 'none', 'stroke="#8a93ad" stroke-width="6" stroke-linecap="round"') +
      band('#20284a', '#2a3358'),
  );
}

/** Missions cleared, still being written: a checklist on a clipboard, a cone and warning tape. */
export function checklistPicture(): string {
  const random = seededRandom(707);
  const rows: string[] = [];
  for (let i = 0; i < 5; i++) {
    const y = 150 + i * 58;
    rows.push(rect(256, y, 34, 34, '#ffffff', 'rx="7" stroke="#8d5a3b" stroke-width="4"'));
    if (i < 3) {
      rows.push(path(`M262,${y + 16} L272,${y + 27} L292,${y + 2}`, 'none', 'stroke="#2e9e44" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"'));
      rows.push(rect(308, y + 12, 150, 12, '#c9bba9', 'rx="6"'));
    } else {
      rows.push(rect(308, y + 12, 150, 12, '#e9e0d2', 'rx="6"'));
      if (i === 3) rows.push(rect(308, y + 12, 70, 12, '#f08a24', 'rx="6"'));
    }
  }
  const tape =
    `<g transform="rotate(-14 360 100)">` +
    rect(-40, 70, 800, 60, '#ffd21f') +
    Array.from({ length: 22 }, (_, i) => polygon([[-40 + i * 40, 130], [-20 + i * 40, 70], [0 + i * 40, 70], [-20 + i * 40, 130]], '#222222')).join('') +
    rect(214, 76, 292, 48, '#ffd21f') +
    text(360, 113, 'WORK IN PROGRESS', { size: 30, fill: '#222222', spacing: 2 }) +
    `</g>`;
  return button(
    rect(0, 0, SIZE, SIZE, '#fdefe2') +
      rings(360, 290, [340, 270, 200], ['#fbe5d1', '#f9dbc0', '#f7d1b0']) +
      sparkles(random, 7, [20, 150, 680, 320], '#ffffff', [180, 60, 380, 440]) +
      rect(214, 90, 300, 400, '#6e4329', 'rx="26"') +
      rect(204, 80, 300, 400, '#8d5a3b', 'rx="26"') +
      rect(228, 118, 252, 342, '#fffdf8', 'rx="10"') +
      rect(294, 96, 120, 44, '#9aa3ad', 'rx="12"') +
      rect(324, 84, 60, 26, '#9aa3ad', 'rx="10"') +
      rows.join('') +
      // traffic cone
      polygon([[566, 252], [600, 252], [646, 454], [520, 454]], '#f08a24') +
      polygon([[556, 298], [610, 298], [620, 340], [546, 340]], '#ffffff') +
      polygon([[540, 382], [626, 382], [636, 420], [530, 420]], '#ffffff') +
      rect(500, 452, 166, 22, '#c4651a', 'rx="8"') +
      tape +
      band('#f6dcc4', '#f0ccac'),
  );
}

/** The yakuza leader: a broad silhouette with a drawn blade against a red sun over the docks. */
export function bossPicture(): string {
  const random = seededRandom(808);
  const crane = (x: number, flip: number): string =>
    `<g transform="translate(${x} 0) scale(${flip} 1)">` +
    rect(-10, 170, 20, 320, '#3a0710') +
    polygon([[-10, 170], [170, 150], [170, 166], [-10, 190]], '#3a0710') +
    polygon([[-10, 170], [-70, 186], [-70, 200], [-10, 190]], '#3a0710') +
    rect(120, 166, 4, 90, '#3a0710') +
    rect(104, 256, 36, 24, '#3a0710') +
    `</g>`;
  return button(
    rect(0, 0, SIZE, SIZE, '#7a0f1f') +
      circle(360, 250, 230, '#a3172a') +
      circle(360, 250, 190, '#d8342c') +
      circle(360, 250, 150, '#ef5b3a') +
      crane(60, 1) +
      crane(660, -1) +
      petals(random, 14, [20, 30, 680, 420], ['#ffc6d3', '#ffdbe4']) +
      // the boss: coat, shirt and tie, arms folded over the hilt
      path('M200,720 L200,420 C200,352 250,318 306,306 L414,306 C470,318 520,352 520,420 L520,720Z', '#12030a') +
      path('M322,306 L360,390 L398,306Z', '#f3f0ec') +
      path('M353,318 L367,318 L374,392 L360,414 L346,392Z', '#b3121f') +
      path('M306,306 L360,420 L330,470 L280,330Z', '#22070f') +
      path('M414,306 L360,420 L390,470 L440,330Z', '#22070f') +
      rect(336, 250, 48, 60, '#d9a886') +
      // head: slicked hair, dark glasses, a scar
      circle(360, 206, 56, '#e2b48f') +
      path('M302,200 C296,130 426,124 420,196 C404,166 320,166 302,200Z', '#12030a') +
      path('M304,206 L300,230 L308,230Z', '#12030a') +
      path('M416,206 L420,230 L412,230Z', '#12030a') +
      rect(318, 196, 36, 22, '#12030a', 'rx="9"') +
      rect(366, 196, 36, 22, '#12030a', 'rx="9"') +
      rect(350, 202, 20, 6, '#12030a') +
      path('M340,244 Q360,236 380,244', 'none', 'stroke="#7a3b2a" stroke-width="5" stroke-linecap="round"') +
      path('M392,176 L410,230', 'none', 'stroke="#b5836a" stroke-width="4" stroke-linecap="round"') +
      // the sword, held point up in front of the coat
      path('M298,470 L560,92', 'none', 'stroke="#e6e8ef" stroke-width="12" stroke-linecap="round"') +
      path('M306,456 L560,92', 'none', 'stroke="#ffffff" stroke-width="3" stroke-linecap="round" transform="translate(4 2)"') +
      `<ellipse cx="310" cy="452" rx="30" ry="11" fill="#d4a017" transform="rotate(-55 310 452)"/>` +
      path('M304,462 L262,522', 'none', 'stroke="#2a0a10" stroke-width="20" stroke-linecap="round"') +
      path('M296,474 L288,486 M284,492 L276,504', 'none', 'stroke="#d4a017" stroke-width="4"') +
      // sleeves and hands on the hilt
      path('M214,400 C220,460 250,490 284,482', 'none', 'stroke="#22070f" stroke-width="40" stroke-linecap="round"') +
      path('M506,400 C500,470 420,500 300,492', 'none', 'stroke="#22070f" stroke-width="40" stroke-linecap="round"') +
      circle(288, 482, 18, '#d9a886') +
      circle(300, 496, 18, '#d9a886') +
      // the dock at each side of the calm lower band
      path(`M0,${BAND_TOP + 10} L200,${BAND_TOP} L200,720 L0,720Z`, '#3a0710') +
      path(`M520,${BAND_TOP} L720,${BAND_TOP + 10} L720,720 L520,720Z`, '#3a0710'),
  );
}

/** The complete mission guide: a folded town map with a route through numbered pins to a star. */
export function mapPicture(): string {
  const random = seededRandom(909);
  const pin = (x: number, y: number, label: string): string =>
    path(`M${x},${y} C${x - 8},${y - 18} ${x - 30},${y - 34} ${x - 30},${y - 56} A30,30 0 1,1 ${x + 30},${y - 56} C${x + 30},${y - 34} ${x + 8},${y - 18} ${x},${y}Z`, '#ad2c6a') +
    circle(x, y - 56, 19, '#ffffff') +
    text(x, y - 46, label, { size: 27, fill: '#ad2c6a' });
  const star = (x: number, y: number, r: number): string => {
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.45;
      pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
    }
    return polygon(pts, '#f4b400', 'stroke="#c98a00" stroke-width="6" stroke-linejoin="round"');
  };
  return button(
    rect(0, 0, SIZE, SIZE, '#e0f1ff') +
      rings(360, 260, [340, 270], ['#d2eaff', '#c4e3fc']) +
      sparkles(random, 8, [20, 20, 680, 450], '#ffffff', [80, 60, 560, 420]) +
      // folded map: three panels, the middle one a touch darker
      polygon([[98, 100], [272, 78], [272, 458], [98, 476]], '#fbf3dc') +
      polygon([[272, 78], [448, 100], [448, 476], [272, 458]], '#efe2bd') +
      polygon([[448, 100], [622, 78], [622, 458], [448, 476]], '#fbf3dc') +
      // park, river, roads
      path('M120,140 C170,120 230,150 220,200 C212,240 150,246 126,214Z', '#a8d8a0') +
      path('M470,330 C520,300 600,320 598,370 C596,420 520,430 478,400Z', '#a8d8a0') +
      path('M98,330 C200,300 260,380 360,350 C450,322 520,250 622,262', 'none', 'stroke="#8ec5ec" stroke-width="26"') +
      path('M98,270 L622,220 M190,90 L200,470 M520,90 L530,470', 'none', 'stroke="#e2d3ac" stroke-width="10"') +
      // route
      path('M168,420 C220,360 250,300 300,270 C360,236 380,180 440,170 C500,160 520,240 560,150', 'none', 'stroke="#ad2c6a" stroke-width="8" stroke-dasharray="2 18" stroke-linecap="round"') +
      pin(168, 432, '1') +
      pin(300, 282, '2') +
      pin(440, 182, '3') +
      star(562, 136, 50) +
      band('#c6e2f8', '#b2d7f4'),
  );
}

/** A five-petal blossom with a darker heart. */
function flower(x: number, y: number, r: number, turn: number, fill: string): string {
  let out = '';
  for (let i = 0; i < 5; i++) {
    const a = ((turn + i * 72) * Math.PI) / 180;
    out += circle(x + Math.cos(a) * r * 0.62, y + Math.sin(a) * r * 0.62, r * 0.5, fill);
  }
  return out + circle(x, y, r * 0.24, '#d94f83');
}

/** A part of a picture, in the picture's own pixels. */
export interface PictureArea {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const HOME_WIDTH = 720;
export const HOME_HEIGHT = 1280;

/*
 * The Home button fills the left column from 70 px below the top, as tall as the screen is
 * wide, and the picture is scaled to cover the screen. In the picture's own pixels that puts
 * the button's right edge on the middle line on every shape, and its lower edge at y 720 on a
 * 9:16 screen (less on a taller one, where the picture is cut at the sides instead: a 9:21
 * screen shows x 86 to 634). The banner strip covers the picture from about y 1150 on a 9:16
 * screen. So what the eye looks for sits below y 720, within x 96 to 624 and above y 1140.
 */
const LOGO: PictureArea = { name: 'logo', x: 100, y: 744, width: 520, height: 128 };
const SCHOOL_SCALE = 0.72;
const SCHOOL_TOP = 884;
// The school as first drawn spans x 120..600 and y 680..1080 (roof tip to door sill).
const schoolX = (x: number) => HOME_WIDTH / 2 + (x - HOME_WIDTH / 2) * SCHOOL_SCALE;
const SCHOOL: PictureArea = {
  name: 'school',
  x: Math.floor(schoolX(120)),
  y: SCHOOL_TOP,
  width: Math.ceil(schoolX(600) - schoolX(120)),
  // The clock tower, the clock and the upper rows of windows; the rest may go under the banner.
  height: 236,
};

/** The areas of the Home background that must stay in view and clear of the Home button. */
export const HOME_FOCAL_AREAS: readonly PictureArea[] = [LOGO, SCHOOL];

/** Home: dusk over the school and the harbour town, blossom at the edge, and the guide's title. */
export function homeBackground({ logo = true }: { readonly logo?: boolean } = {}): string {
  const random = seededRandom(1111);
  const W = HOME_WIDTH;
  const H = HOME_HEIGHT;
  const sky =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#24184a"/><stop offset="0.3" stop-color="#5a2769"/>` +
    `<stop offset="0.5" stop-color="#a5426f"/><stop offset="0.68" stop-color="#e8786b"/>` +
    `<stop offset="0.84" stop-color="#f8b26a"/></linearGradient></defs>` +
    rect(0, 0, W, H, 'url(#sky)');
  const stars = Array.from({ length: 40 }, () => circle(random() * W, random() * 380, 1.5 + random() * 2.5, '#ffffff', `opacity="${n(0.5 + random() * 0.5)}"`)).join('');
  // the school: main block, clock tower, rows of windows
  let school =
    rect(120, 860, 480, 220, '#3b1f45') +
    rect(300, 740, 120, 340, '#452552') +
    polygon([[290, 744], [360, 680], [430, 744]], '#2e1838') +
    circle(360, 790, 34, '#ffe9b8') +
    path('M360,770 L360,790 L374,798', 'none', 'stroke="#452552" stroke-width="6" stroke-linecap="round"');
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 6; col++) {
      const x = col < 3 ? 140 + col * 50 : 440 + (col - 3) * 50;
      const lit = random() < 0.6;
      school += rect(x, 884 + row * 62, 30, 38, lit ? '#ffd98a' : '#5b3768', 'rx="3"');
    }
  }
  school += rect(334, 1000, 52, 80, '#ffd98a', 'rx="6"');
  const schoolShift = SCHOOL_TOP - 680 * SCHOOL_SCALE;
  const placedSchool =
    `<g transform="translate(${n(W / 2)} ${n(schoolShift)}) scale(${SCHOOL_SCALE}) translate(${n(-W / 2)} 0)">` + school + `</g>`;
  // harbour town skyline behind, cranes to the right, the low sun between them
  let town = '';
  const townRandom = seededRandom(1212);
  for (let x = 0; x < W; x += 60) {
    const h = 60 + townRandom() * 90;
    town += rect(x, 1060 - h, 62, h + 140, '#8a3a6a');
  }
  town += rect(586, 930, 12, 150, '#8a3a6a') + polygon([[586, 930], [712, 916], [712, 927], [586, 943]], '#8a3a6a');
  // blossom branch reaching in from the top right, beside the Home button
  const branch = path(
    'M740,70 C650,130 560,190 430,300 M640,150 C620,100 622,70 640,30 M560,210 C540,250 512,280 478,292 M700,96 C700,150 690,200 660,230',
    'none',
    'stroke="#2e1838" stroke-width="14" stroke-linecap="round"',
  );
  const blossoms: string[] = [];
  const blossomRandom = seededRandom(1313);
  const spots: [number, number][] = [
    [430, 300], [478, 292], [512, 276], [560, 212], [600, 180], [640, 150], [632, 96], [642, 36],
    [668, 112], [700, 96], [694, 170], [660, 230], [540, 240], [470, 262], [590, 236], [720, 60],
  ];
  for (const [x, y] of spots) {
    const r = 13 + blossomRandom() * 9;
    const turn = blossomRandom() * 72;
    blossoms.push(flower(x + (blossomRandom() - 0.5) * 20, y + (blossomRandom() - 0.5) * 20, r, turn, blossomRandom() < 0.5 ? '#ffc2d6' : '#ffa3c2'));
  }
  const middle = LOGO.x + LOGO.width / 2;
  const title =
    rect(LOGO.x, LOGO.y, LOGO.width, LOGO.height, '#2b1d4f', 'opacity="0.55" rx="28"') +
    text(middle, LOGO.y + 86, 'TESSALY', { size: 90, fill: '#ffffff', spacing: 5 }) +
    text(middle, LOGO.y + 114, 'SCHOOL SIMULATOR GUIDE', { size: 27, weight: 700, fill: '#ffd98a', spacing: 2 });
  // a crescent moon in the sky beside the button, which never reaches the right half
  const moon =
    `<mask id="crescent"><rect width="${W}" height="${H}" fill="#ffffff"/>` +
    circle(584, 458, 36, '#000000') +
    `</mask>` +
    circle(566, 470, 38, '#fff3d1', 'mask="url(#crescent)"');
  return svgDocument(
    W,
    H,
    sky +
      stars +
      moon +
      circle(612, 1000, 64, '#ffd27a') +
      town +
      placedSchool +
      // ground, under the banner
      path('M0,1160 C200,1140 520,1140 720,1160 L720,1280 L0,1280Z', '#2a1638') +
      branch +
      blossoms.join('') +
      petals(random, 26, [40, 300, 640, 400], ['#ffc2d6', '#ff9fbe']) +
      (logo ? title : ''),
  );
}

/**
 * The Home button: a tall card that reads "open the guide", with a book and an arrow. The card is
 * narrower than 1:2 on every phone and the picture is cut to cover it, so nothing sits within
 * 50 px of the sides.
 */
export function homeButton(): string {
  const W = 360;
  const H = 720;
  return svgDocument(
    W,
    H,
    rect(0, 0, W, H, '#ad2c6a') +
      polygon([[0, 0], [W, 0], [W, 240], [0, 420]], '#bd3a78') +
      // open book
      path('M180,150 C150,128 104,122 68,128 L68,248 C104,242 150,248 180,270Z', '#ffffff') +
      path('M180,150 C210,128 256,122 292,128 L292,248 C256,242 210,248 180,270Z', '#fbe3ef') +
      path('M92,158 L156,170 M92,186 L156,198 M92,214 L156,226 M204,170 L268,158 M204,198 L268,186 M204,226 L268,214', 'none', 'stroke="#d57aa6" stroke-width="6" stroke-linecap="round"') +
      text(180, 376, 'OPEN', { size: 64, fill: '#ffffff', spacing: 2 }) +
      text(180, 436, 'THE', { size: 40, weight: 700, fill: '#ffd98a', spacing: 6 }) +
      text(180, 508, 'GUIDE', { size: 64, fill: '#ffffff', spacing: 2 }) +
      circle(180, 606, 48, '#ffffff') +
      path('M160,606 L200,606 M184,586 L204,606 L184,626', 'none', 'stroke="#ad2c6a" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"'),
  );
}

/** Behind the guide buttons: squared exercise-book paper with a few faint doodles. */
export function guideBackground(): string {
  const W = 720;
  const H = 1280;
  const random = seededRandom(1414);
  let lines = '';
  for (let y = 40; y < H; y += 40) lines += rect(0, y, W, 2, '#a9d0e2');
  for (let x = 40; x < W; x += 40) lines += rect(x, 0, 2, H, '#a9d0e2');
  const doodles = sparkles(random, 14, [20, 20, 680, 1240], '#9cc6da');
  return svgDocument(W, H, rect(0, 0, W, H, '#b5daea') + lines + rect(70, 0, 4, H, '#e79ab8') + doodles);
}
