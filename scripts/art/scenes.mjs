// The large pictures: guide cards, header backgrounds, share and poster backgrounds.
import {
  C,
  svg,
  g,
  rect,
  circle,
  path,
  line,
  stroke,
  text,
  linear,
  rng,
  kMark,
  parcel,
  riderScooter,
  skyline,
  cloud,
  tree,
  pin,
  phoneFrame,
} from './lib.mjs';

/**
 * Each entry is a pair of colours, and the list is shared by guide cards 1 and 3 and the
 * appointment background, so a changed shade shows in three pictures.
 */
const cityPalette = [
  ['#cfe3f7', '#e9f3fc'],
  ['#bcd6ef', '#dfecf9'],
  ['#dbe8f5', '#f2f7fc'],
];
/**
 * One pair still needs the outer array, because skyline is handed a list of pairs. Card 1 draws
 * this paler row first, so the nearer buildings cover it.
 */
const cityFar = [['#e6eef7', '#f3f7fb']];

// Card 1: a rider on a scooter speeding through the city.
export function guide01() {
  const W = 600,
    H = 800;
  // The id has to match url(#sky1) in the body below. A renamed id leaves the background rectangle
  // without its fill.
  const defs = linear('sky1', [
    [0, '#fffdf2'],
    [1, '#fff0a8'],
  ]);
  // SVG paints in string order, so this runs from back to front: sky, far and near buildings,
  // trees, road, rider. The lane dashes repeat every 180 units and the last spans 560 to 650, past
  // the 600 edge, so the road seems to go on. The route ends at x 540, the middle of the pin (512
  // + 56 / 2); move them together.
  const body =
    rect(0, 0, W, H, 'url(#sky1)') +
    circle(470, 150, 70, C.yellow, 'opacity="0.9"') +
    circle(470, 150, 100, C.yellow, 'opacity="0.18"') +
    cloud(60, 120, 1.2, C.white) +
    cloud(330, 230, 0.8, C.white) +
    skyline(560, W + 20, cityFar, 11, 170, 330) +
    skyline(600, W + 20, cityPalette, 5, 90, 220) +
    tree(70, 540, 0.9) +
    tree(520, 545, 0.8) +
    // road
    rect(0, 600, W, 200, '#4a4f57') +
    rect(0, 600, W, 14, '#d5dbe2') +
    rect(20, 720, 90, 10, C.white, 5, 'opacity="0.8"') +
    rect(200, 720, 90, 10, C.white, 5, 'opacity="0.8"') +
    rect(380, 720, 90, 10, C.white, 5, 'opacity="0.8"') +
    rect(560, 720, 90, 10, C.white, 5, 'opacity="0.8"') +
    // rider
    riderScooter(150, 420, 1.3) +
    // location pin far ahead, with a dashed route
    stroke('M560 520 C 520 470 590 420 540 380', C.dark, 5, 'stroke-dasharray="2 14" opacity="0.5"') +
    pin(512, 300, 56, C.dark, C.yellow);
  return svg(W, H, body, defs);
}

// Card 2: a phone call comes in and a parcel is handed over.
export function guide02() {
  const W = 600,
    H = 800;
  const defs = linear('sky2', [
    [0, '#f4fbff'],
    [1, '#fff6cc'],
  ]);
  // The phone is centred on the canvas: 185 + 230 / 2 = 300. The screen contents below use
  // absolute coordinates and do not follow these values, so moving the phone means moving them
  // too.
  const px = 185,
    py = 70,
    pw = 230,
    ph = 420;
  // The call waves mirror each other about x = 300 (240 with 360, 220 with 380), and the arc sweep
  // flag flips from 0 to 1 to bend each pair outward. The button glyphs are drawn round their own
  // origin and then moved onto the red and green discs.
  const screen =
    circle(300, 210, 44, C.yellowPale) +
    circle(300, 200, 16, C.skin) +
    path('M270 240 C272 220 328 220 330 240 Z', C.blueDeep) +
    path('M283 198 C281 176 319 174 318 197 L318 201 L283 202 Z', C.yellow) +
    // call waves
    stroke('M240 170 A 70 70 0 0 0 240 250', C.yellow, 6) +
    stroke('M220 155 A 95 95 0 0 0 220 265', C.yellow, 5, 'opacity="0.5"') +
    stroke('M360 170 A 70 70 0 0 1 360 250', C.yellow, 6) +
    stroke('M380 155 A 95 95 0 0 1 380 265', C.yellow, 5, 'opacity="0.5"') +
    rect(240, 290, 120, 10, C.greyLight, 5) +
    rect(260, 312, 80, 8, C.greyPale, 4) +
    circle(250, 410, 26, C.red) +
    circle(350, 410, 26, C.green) +
    g(
      path('M-14 -4 C-10 -12 10 -12 14 -4 L12 3 L5 1 L5 -3 C1 -5 -1 -5 -5 -3 L-5 1 L-12 3 Z', C.white),
      'translate(250 412) rotate(0)',
    ) +
    g(
      path('M-9 -13 L-3 -13 L0 -5 L-4 -2 C-2 3 2 7 6 9 L9 5 L15 8 L15 14 C5 16 -12 2 -13 -9 Z', C.white),
      'translate(350 410)',
    );
  // The sleeve is one curve stroked twice: 46 wide in the darker shade, then 40 wide on top, which
  // leaves a 3 unit edge on both sides. It starts at x = -20 so that the stroke's end stays off
  // the canvas.
  const armLeft =
    stroke('M-20 700 C60 690 120 660 170 640', C.yellowDeep, 46) +
    stroke('M-20 700 C60 690 120 660 160 644', C.yellow, 40) +
    '';
  // The mirror of the left arm, each x being 600 minus its counterpart: -20 becomes 620, 170
  // becomes 430. Reshape both arms together.
  const armRight =
    stroke('M620 700 C540 690 480 660 430 640', C.blueDeep, 46) +
    stroke('M620 700 C540 690 480 660 440 644', '#5b9cf0', 40) +
    '';
  // The order makes the grip believable: phone body, screen, arms, parcel over the arms, then
  // hands over the parcel's sides. The hands sit at 214 and 386, both 86 from the centre line at
  // 300.
  const body =
    rect(0, 0, W, H, 'url(#sky2)') +
    circle(300, 280, 250, C.yellow, 'opacity="0.16"') +
    cloud(30, 60, 0.9) +
    cloud(460, 110, 0.7) +
    `<ellipse cx="300" cy="500" rx="150" ry="14" fill="${C.dark}" opacity="0.08"/>` +
    phoneFrame(px, py, pw, ph, C.white) +
    screen +
    armLeft +
    armRight +
    parcel(200, 520, 200) +
    hand(214, 640, false) +
    hand(386, 640, true) +
    // sparkles
    sparkle(110, 560, 14) +
    sparkle(480, 540, 18) +
    sparkle(130, 380, 10) +
    sparkle(470, 330, 12);
  return svg(W, H, body, defs);
}

// A hand gripping the side of the parcel; mirrored for the right side.
function hand(x, y, right) {
  // A horizontal scale of -1 flips the drawing about its own x = 0, so one outline serves both
  // sides.
  const f = right ? -1 : 1;
  // The scale acts before the translate, so the position itself is not mirrored. The finger ends
  // at x = 18 land at 214 + 18 = 232 on the left and 386 - 18 = 368 on the right, both pointing
  // towards the parcel.
  return g(
    path('M-26 -22 C-10 -34 14 -30 20 -16 L20 24 C12 34 -14 32 -26 20 Z', C.skin) +
      stroke('M4 -14 L18 -14', C.skinShade, 5) +
      stroke('M4 0 L18 0', C.skinShade, 5) +
      stroke('M4 14 L18 14', C.skinShade, 5),
    `translate(${x} ${y}) scale(${f} 1)`,
  );
}

function sparkle(x, y, r, fill = C.yellowDeep) {
  // The four tips lie r from the centre, and the control points between them only 0.2 r out along
  // each axis, which pulls the sides inward into a star. For (110, 560, 14) the top tip is (110,
  // 546), the next control point (112.8, 557.2) and the right tip (124, 560). A larger factor
  // makes a fatter star.
  return path(
    `M${x} ${y - r} Q${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y} Q${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r} Q${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y} Q${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r} Z`,
    fill,
  );
}

// A relaxed person on a sofa with a cup, legs crossed, in a 320 x 260 box.
function relaxedPerson(x, y, s = 1) {
  // Legs come first so the torso covers the hip, and the cup comes after the hand so it hides part
  // of it. Points are scaled, then moved: card 3 passes (150, 318, 1.15), which puts the head
  // centre (100, 74) at about (265, 403).
  return g(
    // legs on the footstool
    stroke('M120 190 L230 196', '#5b6b8c', 30) +
      stroke('M230 196 L292 200', '#5b6b8c', 26) +
      path('M286 186 L318 186 Q326 200 312 210 L286 210 Z', C.white) +
      // torso leaning back
      path('M70 200 L130 200 L124 110 C120 86 84 84 76 108 Z', '#7fb4f5') +
      // arm holding cup
      stroke('M110 120 L150 150 L178 128', '#6aa4ef', 18) +
      circle(180, 124, 10, C.skin) +
      rect(170, 96, 24, 26, C.white, 4) +
      stroke('M194 104 C204 104 204 116 194 116', C.white, 5) +
      stroke('M178 88 C172 78 184 72 178 62', C.grey, 3, 'opacity="0.7"') +
      stroke('M188 88 C182 78 194 72 188 62', C.grey, 3, 'opacity="0.5"') +
      // head
      circle(100, 74, 24, C.skin) +
      path('M76 74 C70 40 124 36 126 66 C114 58 96 58 84 70 Z', C.hair) +
      stroke('M106 82 Q112 88 118 82', C.hair, 3) +
      path('M110 70 q4 -4 8 0', 'none', `stroke="${C.hair}" stroke-width="3" stroke-linecap="round"`),
    `translate(${x} ${y}) scale(${s})`,
  );
}

// Card 3: a relaxed person at home while a rider passes outside with the order.
export function guide03() {
  const W = 600,
    H = 800;
  // The window's box is used for the clip shape, the sky, the frame, the middle bar and the sill,
  // so these stay aligned when it changes. The clouds, sun, skyline and rider outside have fixed
  // coordinates and need moving by hand.
  const win = { x: 80, y: 80, w: 440, h: 300 };
  // The clip path is appended to the gradient's markup because both belong in defs. It cuts the
  // outside scene to the rounded window; without it the 620 wide skyline would run across the
  // wall.
  const defs =
    linear('sky3', [
      [0, '#dff1ff'],
      [1, '#fff7d1'],
    ]) + `<clipPath id="win"><rect x="${win.x}" y="${win.y}" width="${win.w}" height="${win.h}" rx="18"/></clipPath>`;
  // Drawn in canvas coordinates, not relative to the window. The road starts at 330 and is 50
  // high, so it ends at 380, exactly the window's foot (80 + 300).
  const outside =
    rect(win.x, win.y, win.w, win.h, 'url(#sky3)') +
    cloud(120, 110, 0.7) +
    cloud(360, 140, 0.5) +
    circle(450, 140, 34, C.yellow) +
    skyline(330, 620, cityPalette, 21, 70, 170) +
    rect(win.x, 330, win.w, 50, '#4a4f57') +
    riderScooter(350, 262, 0.42, { speedColor: C.white });
  // The white frame reaches 14 units beyond the window on every side and has to come before the
  // clipped view, while the middle bar and sill come after it. The person is drawn after the sofa
  // and footstool in order to rest on them.
  const body =
    rect(0, 0, W, H, '#fff8e1') +
    rect(0, 600, W, 200, '#f2dfb6') +
    rect(0, 596, W, 10, '#e7cc97') +
    // window
    rect(win.x - 14, win.y - 14, win.w + 28, win.h + 28, C.white, 26) +
    `<g clip-path="url(#win)">${outside}</g>` +
    rect(win.x + win.w / 2 - 5, win.y, 10, win.h, C.white) +
    rect(win.x - 24, win.y + win.h + 8, win.w + 48, 16, C.white, 8) +
    // lamp
    rect(514, 430, 8, 170, C.ink, 4) +
    path('M486 430 L550 430 L536 380 L500 380 Z', C.yellow) +
    rect(496, 596, 44, 8, C.ink, 4) +
    // plant
    rect(36, 520, 56, 80, C.kraft, 10) +
    path('M64 520 C30 480 30 430 54 410 C60 460 66 480 64 520 Z', '#6cbf7d') +
    path('M64 520 C98 470 106 440 92 400 C76 440 66 480 64 520 Z', '#7fcf8f') +
    // sofa
    rect(110, 470, 330, 110, '#f7b733', 30) +
    rect(96, 500, 60, 100, '#f0a500', 24) +
    rect(400, 500, 60, 100, '#f0a500', 24) +
    rect(140, 540, 290, 50, C.yellow, 18) +
    rect(130, 594, 14, 24, C.ink, 4) +
    rect(410, 594, 14, 24, C.ink, 4) +
    rect(330, 486, 70, 56, C.white, 16, 'opacity="0.9"') +
    // footstool
    rect(420, 548, 120, 56, '#4fb3a9', 16) +
    rect(436, 606, 12, 22, C.ink, 4) +
    rect(514, 606, 12, 22, C.ink, 4) +
    relaxedPerson(150, 318, 1.15) +
    // the delivered parcel waiting at the door mat
    `<ellipse cx="300" cy="720" rx="120" ry="16" fill="${C.dark}" opacity="0.08"/>` +
    parcel(240, 630, 110) +
    sparkle(380, 660, 14) +
    sparkle(200, 680, 10);
  return svg(W, H, body, defs);
}

// The Korvani word mark beside the app mark, left edge at x, baseline at y.
function wordmark(x, y, size, color = C.dark, markBg = C.white) {
  // The mark's square is a quarter larger than the type size, and every offset below is a share of
  // it, so the whole sign scales with size alone.
  const box = size * 1.25;
  // For (56, 140, 52) the box is 65: its top is 140 - 55.9 = 84.1, it hangs 9.1 below the
  // baseline, and the name starts at 56 + 81.25 = 137.25. The mark is inset by 0.08 of the box on
  // each side (0.08 + 0.84 + 0.08 = 1). The color argument reaches only the name; the mark stays
  // dark.
  return (
    rect(x, y - box * 0.86, box, box, markBg, box * 0.24) +
    kMark(x + box * 0.08, y - box * 0.78, box * 0.84, C.dark) +
    text(x + box * 1.25, y, 'Korvani', size, color, 'letter-spacing="1"')
  );
}

// Login header: brand yellow, a city outline, the rider riding across.
export function loginHeader() {
  const W = 750,
    H = 440;
  const defs = linear('lh', [
    [0, '#ffe14d'],
    [1, C.yellow],
  ]);
  // The ground band starts at 368, two units above the skyline's 370, so no gap shows between
  // them.
  const body =
    rect(0, 0, W, H, 'url(#lh)') +
    circle(640, 60, 150, C.white, 'opacity="0.14"') +
    circle(90, 380, 190, C.white, 'opacity="0.10"') +
    skyline(370, W + 20, [['#ffe36a', '#ffec94']], 31, 60, 170) +
    rect(0, 368, W, 72, '#ffe97f') +
    cloud(70, 190, 0.8, C.white, 0.7) +
    cloud(300, 130, 0.55, C.white, 0.6) +
    wordmark(56, 140, 52) +
    riderScooter(470, 165, 0.8, {
      speedColor: C.white,
      box: C.white,
      cowl: C.white,
      jacket: C.white,
      sleeve: '#f1f1f1',
      helmet: C.white,
    });
  return svg(W, H, body, defs);
}

// Home header: radar rings around the centre for "listening to nearby orders".
export function homeHeader() {
  const W = 750,
    H = 460;
  const defs = linear('hh', [
    [0, C.yellow],
    [1, '#ffe34f'],
  ]);
  let rings = '';
  // Six rings, with radii 90, 156, 222, 288, 354 and 420. Opacity falls with the radius, from 0.46
  // to 0.13, and would reach zero at 550, so a much larger limit needs another formula. The outer
  // rings run off the canvas.
  for (let r = 90; r <= 420; r += 66)
    rings += circle(
      375,
      250,
      r,
      'none',
      `stroke="${C.white}" stroke-width="3" opacity="${(0.55 - r / 1000).toFixed(2)}"`,
    );
  // The small dot repeats the rings' centre (375, 250); change both together. The skyline takes H
  // as its base, so it stands on the lower edge.
  const body =
    rect(0, 0, W, H, 'url(#hh)') +
    rings +
    skyline(H, W + 20, [['#ffe566', '#fff0a0']], 41, 40, 110) +
    pin(110, 230, 34, C.white, C.yellow) +
    pin(620, 190, 40, C.white, C.yellow) +
    pin(560, 330, 26, C.dark, C.yellow) +
    pin(180, 110, 24, C.dark, C.yellow) +
    circle(375, 250, 6, C.white, 'opacity="0.8"');
  return svg(W, H, body, defs);
}

// Personal-centre header: the bar's yellow, soft circles and a light wave at the foot.
export function centreHeader() {
  const W = 750,
    H = 400;
  // Two waves overlap at the foot, both closed down to y = 400. The second begins 30 units lower
  // and is painted later, so a strip of the first stays visible between it and the bar's yellow.
  const body =
    rect(0, 0, W, H, C.yellow) +
    circle(680, 40, 170, C.white, 'opacity="0.13"') +
    circle(40, 300, 140, C.white, 'opacity="0.10"') +
    circle(560, 300, 60, C.white, 'opacity="0.10"') +
    path('M0 330 C180 290 330 370 520 330 C630 308 700 316 750 330 L750 400 L0 400 Z', '#ffe566') +
    path('M0 360 C200 330 360 400 560 360 C650 344 710 350 750 360 L750 400 L0 400 Z', '#fff0a0');
  return svg(W, H, body);
}

// Order-detail header band: dark, with a route between two pins, for white text on top.
export function orderDetailBg() {
  const W = 750,
    H = 340;
  // The trailing 0, 0, 1, 1 run the gradient from one corner to the opposite one; the other scenes
  // leave these arguments out.
  const defs = linear(
    'od',
    [
      [0, '#3a3d42'],
      [1, C.dark],
    ],
    0,
    0,
    1,
    1,
  );
  let grid = '';
  // Lines every 50 units, edges included: 16 upright ones (0 to 750) and 7 level ones (0 to 300,
  // as 350 is past the height of 340).
  for (let x = 0; x <= W; x += 50) grid += line(x, 0, x, H, C.white, 1, 'opacity="0.05"');
  for (let y = 0; y <= H; y += 50) grid += line(0, y, W, y, C.white, 1, 'opacity="0.05"');
  // The route starts under the ring at (470, 262), which is a dark dot on a yellow disc and covers
  // the stroke's end. It finishes at x = 700, the pin's middle (678 + 44 / 2).
  const body =
    rect(0, 0, W, H, 'url(#od)') +
    grid +
    stroke(
      'M470 260 C520 170 600 250 640 150 C660 100 690 90 700 80',
      C.yellow,
      6,
      'stroke-dasharray="2 16" opacity="0.8"',
    ) +
    circle(470, 262, 14, C.yellow) +
    circle(470, 262, 6, C.dark) +
    pin(678, 20, 44, C.yellow, C.dark) +
    circle(-40, 330, 160, C.yellow, 'opacity="0.07"');
  return svg(W, H, body, defs);
}

// Invitation panel backgrounds: an illustration at the top, calm colour below where the boxes sit.
export function shareBg(kind) {
  const W = 750,
    H = 1400;
  // Any kind other than 'rider', a missing one included, gets the green parcel version.
  const rider = kind === 'rider';
  const top = rider ? ['#4aa3ff', '#7cc0ff'] : ['#39c483', '#7ddcaa'];
  const low = rider ? '#e8f3ff' : '#e6f8ee';
  // On a height of 1400 the stops fall at 462 and 588, and below that the colour is flat. The wave
  // drawn later fills everything below roughly y = 440 with the same low colour, so only the top
  // pair shows through.
  const defs = linear('sb', [
    [0, top[0]],
    [0.33, top[1]],
    [0.42, low],
    [1, low],
  ]);
  const figure = rider
    ? riderScooter(260, 170, 0.95, { speedColor: C.white }) +
      coin(150, 120, 34) +
      coin(610, 90, 26) +
      coin(640, 300, 20)
    : parcel(260, 130, 240) +
      heart(200, 150, 30) +
      heart(560, 120, 22) +
      heart(590, 300, 16) +
      circle(150, 330, 40, C.white, 'opacity="0.25"');
  // The wave follows the figure and covers whatever hangs below its edge. The confetti comes last
  // and starts at y = 470, under the wave's lowest point, so it falls on the calm area.
  const body =
    rect(0, 0, W, H, 'url(#sb)') +
    circle(650, 40, 160, C.white, 'opacity="0.12"') +
    circle(60, 380, 120, C.white, 'opacity="0.10"') +
    cloud(40, 60, 0.9, C.white, 0.85) +
    cloud(470, 210, 0.6, C.white, 0.7) +
    figure +
    path(`M0 430 C200 400 550 470 750 420 L750 ${H} L0 ${H} Z`, low) +
    confetti(1400, 40, 470, H - 40, rider ? top[0] : top[0]);
  return svg(W, H, body, defs);
}

// A small house with a door and a window, in a 260 x 220 box.
function house(x, y) {
  // The chimney shares the roof's colour and ends at y = 70. The roof's slope is at 46 and 66
  // under the chimney's two sides, so it meets the roof without a gap.
  return g(
    path('M0 100 L130 0 L260 100 Z', C.dark) +
      rect(24, 96, 212, 124, C.white, 6) +
      rect(110, 136, 50, 84, C.yellow, 6) +
      circle(150, 180, 4, C.dark) +
      rect(40, 126, 52, 46, '#bfe0fa', 6) +
      rect(176, 126, 44, 46, '#bfe0fa', 6) +
      rect(190, 20, 26, 50, C.dark),
    `translate(${x} ${y})`,
  );
}

function coin(x, y, r) {
  // The inner disc at 0.78 r leaves a darker rim, and the bar is 0.8 r long. For r = 34 the disc
  // is 26.5, the bar runs 13.6 either way from the centre and is 6.1 thick.
  return (
    circle(x, y, r, C.yellowDeep) +
    circle(x, y, r * 0.78, C.yellow) +
    stroke(`M${x} ${y - r * 0.4} L${x} ${y + r * 0.4}`, C.yellowDeep, r * 0.18)
  );
}

function heart(x, y, s) {
  // The outline is drawn for s = 30, so 15 halves it. x is the heart's middle, but y lies above
  // the notch: heart(200, 150, 30) has its notch at 160 and its point at 194.
  return g(
    path('M0 10 C-14 -8 -34 4 -24 22 L0 44 L24 22 C34 4 14 -8 0 10 Z', C.red),
    `translate(${x} ${y}) scale(${s / 30})`,
  );
}

function confetti(seed, y0, y1, y2, color) {
  // The positions depend on the seed and on the order of the draws: x, y, then the angle for each
  // piece. An extra or moved call to r shifts all the pieces after it.
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < 14; i++) {
    const x = 20 + r() * 710,
      y = y1 + r() * (y2 - y1);
    // Even pieces are yellow and odd ones take the given colour, seven of each. The rotation
    // pivots on the piece's own corner, rounded the same way as its position; without those
    // coordinates it would swing round the canvas origin.
    out += rect(
      x.toFixed(0),
      y.toFixed(0),
      12,
      6,
      i % 2 ? color : C.yellow,
      3,
      `opacity="0.35" transform="rotate(${(r() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"`,
    );
  }
  return out;
}

// Poster backgrounds, 750 x 1125 (the poster's 2 : 3 shape). The avatar ring, the dark
// plate behind the white name and the ring for the code picture sit where the poster
// screen draws them; k converts poster units (325 wide) to pixels.
export function posterBg(kind) {
  const W = 750,
    H = 1125,
    k = W / 325;
  const rider = kind === 'rider';
  // Positions in poster units, which have to agree with where the poster screen draws the avatar,
  // name and code. The ring sits higher in the rider version (206.5 against 291.5), while the
  // code's centre differs little.
  const geo = rider
    ? { ax: 162, ay: 206.5, ar: 25, name: 277.5, cx: 258, cy: 438.5 }
    : { ax: 162, ay: 291.5, ar: 20, name: 357.5, cx: 267, cy: 439.5 };
  // toFixed returns a string, and the leading plus turns it back into a number. Without it P(25) +
  // 14 would join to "57.714" instead of adding up to 71.7.
  const P = (v) => +(v * k).toFixed(1);
  const accent = rider ? C.blueDeep : C.green;
  const defs =
    linear('pb', [
      [0, rider ? '#ffe14d' : '#ffe97f'],
      [1, C.yellow],
    ]) +
    linear('pc', [
      [0, C.white],
      [1, '#fffbe6'],
    ]);
  // In the rider version the street hangs on the avatar: P(206.5 - 34) = 398.1 is the skyline's
  // base, and the band and scooter are offset from it, so a changed ay moves all three. The other
  // version uses fixed pixels and would not follow.
  const art = rider
    ? skyline(P(geo.ay - 34), W + 20, [['#ffe566', '#fff0a0']], 51, 60, 200) +
      rect(0, P(geo.ay - 34) - 6, W, 12, '#fff0a0', 6) +
      riderScooter(420, P(geo.ay - 34) - 236, 0.9, { speedColor: C.white, box: C.white, cowl: C.white }) +
      wordmark(48, 110, 46)
    : cloud(60, 60, 1, C.white, 0.8) +
      cloud(480, 150, 0.7, C.white, 0.7) +
      parcel(440, 70, 210) +
      heart(390, 110, 28) +
      heart(680, 90, 20) +
      wordmark(48, 110, 46) +
      house(70, 170);
  // The plate begins 46 pixels above the name's position and is 62 high, leaving 16 below it. For
  // the rider that is 640.4 - 46 = 594.4.
  const plateW = 380,
    plateY = P(geo.name) - 46;
  // The two avatar discs differ by 10 pixels in radius, which makes the white ring. The card is
  // placed from the code's centre, 125 above and 100 below; the code ring needs about 96 with its
  // border, so a larger one would soon cross the card's lower edge.
  const body =
    rect(0, 0, W, H, 'url(#pb)') +
    circle(680, 520, 200, C.white, 'opacity="0.12"') +
    circle(40, 760, 160, C.white, 'opacity="0.10"') +
    art +
    // avatar ring and name plate
    circle(P(geo.ax), P(geo.ay), P(geo.ar) + 14, C.white) +
    circle(P(geo.ax), P(geo.ay), P(geo.ar) + 4, C.yellowPale) +
    rect((W - plateW) / 2, plateY, plateW, 62, C.dark, 31) +
    // lower card holding the code
    rect(28, P(geo.cy) - 125, W - 56, 225, 'url(#pc)', 36) +
    circle(P(geo.cx), P(geo.cy), P(35) + 12, C.white, `stroke="${C.yellow}" stroke-width="6"`) +
    // left of the code: a phone scanning, three short lines and an arrow to the code
    g(
      phoneFrame(0, 0, 70, 120, C.yellowPale) +
        rect(18, 36, 34, 34, 'none', 4, `stroke="${C.dark}" stroke-width="4"`) +
        line(12, 53, 58, 53, C.red, 3),
      `translate(90 ${P(geo.cy) - 62})`,
    ) +
    rect(200, P(geo.cy) - 40, 180, 16, accent, 8, 'opacity="0.85"') +
    rect(200, P(geo.cy) - 6, 140, 12, C.dark, 6, 'opacity="0.2"') +
    rect(200, P(geo.cy) + 20, 110, 12, C.dark, 6, 'opacity="0.2"') +
    stroke(`M${P(geo.cx) - 130} ${P(geo.cy) + 60} L${P(geo.cx) - 100} ${P(geo.cy) + 60}`, C.yellowDeep, 6) +
    stroke(
      `M${P(geo.cx) - 112} ${P(geo.cy) + 48} L${P(geo.cx) - 98} ${P(geo.cy) + 60} L${P(geo.cx) - 112} ${P(geo.cy) + 72}`,
      C.yellowDeep,
      6,
    );
  return svg(W, H, body, defs);
}

// Appointment-success background: soft yellow sky, the station's street, room for the white card.
export function appointmentBg() {
  const W = 750,
    H = 1334;
  const defs = linear('ab', [
    [0, C.yellow],
    [0.45, '#fff0a0'],
    [1, '#fffbea'],
  ]);
  // The street, rider and tree are measured up from H, so they stay at the foot if the height
  // changes, while the sun and clouds keep their distance from the top.
  const body =
    rect(0, 0, W, H, 'url(#ab)') +
    circle(620, 140, 90, C.white, 'opacity="0.35"') +
    cloud(60, 120, 1, C.white, 0.8) +
    cloud(420, 250, 0.7, C.white, 0.7) +
    skyline(H - 150, W + 20, cityPalette, 61, 120, 300) +
    rect(0, H - 150, W, 150, '#4a4f57') +
    rect(0, H - 150, W, 12, '#d5dbe2') +
    riderScooter(110, H - 383, 0.9, { speedColor: C.white }) +
    tree(640, H - 240, 1);
  return svg(W, H, body, defs);
}

// A training station: a shop front with the brand sign and parked scooters.
export function station() {
  const W = 750,
    H = 420;
  // Ten stripes of 45 fill the shop front's 450 exactly, and the scalloped edge repeats that step
  // from 150 to 600, so the count, the width and the front have to change together. The join with
  // an empty string matters: adding a bare array to a string would put commas into the SVG.
  const body =
    rect(0, 0, W, H, '#eaf5ff') +
    cloud(40, 40, 0.8) +
    cloud(560, 70, 0.6) +
    rect(0, 360, W, 60, '#cfd6de') +
    rect(150, 110, 450, 250, C.white, 8) +
    rect(130, 90, 490, 60, C.yellow, 10) +
    wordmark(280, 134, 32, C.dark, C.white) +
    // awning stripes
    Array.from({ length: 10 }, (_, i) => rect(150 + i * 45, 150, 45, 30, i % 2 ? C.white : C.yellow)).join('') +
    path(
      'M150 180 ' +
        Array.from({ length: 10 }, (_, i) => `Q${172 + i * 45} 200 ${195 + i * 45} 180`).join(' ') +
        ' L600 180 Z',
      C.yellowDeep,
      'opacity="0.4"',
    ) +
    rect(190, 210, 150, 150, '#bfe0fa', 6) +
    rect(410, 210, 150, 110, '#bfe0fa', 6) +
    rect(262, 210, 6, 150, C.white) +
    rect(480, 210, 6, 110, C.white) +
    rect(410, 320, 150, 40, C.greyLight) +
    riderScooter(20, 250, 0.42, { speed: false }) +
    riderScooter(590, 250, 0.42, { speed: false }) +
    tree(700, 290, 0.7);
  return svg(W, H, body);
}

// A notice: a megaphone beside a notice card.
export function notice() {
  const W = 750,
    H = 360;
  // The card's header is a rounded bar with a square strip over its lower part. Both end at y =
  // 116, so the top corners stay round while the lower edge meets the card straight.
  const body =
    rect(0, 0, W, H, C.cream) +
    circle(240, 180, 140, C.yellow, 'opacity="0.25"') +
    // megaphone
    g(
      path('M0 40 L120 -20 L120 140 L0 80 Z', C.yellow) +
        rect(-40, 34, 46, 52, C.dark, 10) +
        rect(112, -28, 22, 176, C.yellowDeep, 11) +
        path('M0 84 L30 84 L40 130 L16 130 Z', C.ink) +
        stroke('M160 20 L195 0', C.dark, 8) +
        stroke('M166 60 L206 60', C.dark, 8) +
        stroke('M160 100 L195 120', C.dark, 8),
      'translate(150 120)',
    ) +
    // notice card
    rect(420, 60, 250, 240, C.white, 24) +
    rect(420, 60, 250, 56, C.yellow, 24) +
    rect(420, 96, 250, 20, C.yellow) +
    circle(460, 88, 12, C.dark) +
    rect(450, 145, 190, 14, C.greyLight, 7) +
    rect(450, 180, 160, 14, C.greyLight, 7) +
    rect(450, 215, 180, 14, C.greyLight, 7) +
    rect(450, 250, 110, 14, C.yellow, 7);
  return svg(W, H, body);
}
