// Equipment shop pictures: six items on 400 x 400 cards and two tall description pictures.
import { C, svg, g, rect, circle, path, stroke, kMark, linear } from './lib.mjs';

// Each item is drawn in a 400 x 400 box on a soft disc.
const items = {
  // An item is a function returning one SVG string, painted back to front, so the order of the
  // pieces matters: here the ink brim, from y 262, hides the shell's lower edge at 272.
  helmet: () =>
    path('M88 272 C74 150 154 88 234 92 C316 96 352 168 346 250 L346 272 Z', C.yellow) +
    path('M88 272 C80 210 98 170 124 148 C122 190 124 230 132 272 Z', C.yellowDeep, 'opacity="0.6"') +
    path(
      'M250 150 C300 150 338 190 342 236 L250 236 C236 236 230 226 232 212 L238 168 C240 156 244 150 250 150 Z',
      C.dark,
    ) +
    path(
      'M262 166 C290 168 316 186 326 212',
      'none',
      `stroke="${C.white}" stroke-width="8" stroke-linecap="round" opacity="0.35"`,
    ) +
    path('M88 262 L346 262 L346 284 C300 302 136 302 88 284 Z', C.ink) +
    stroke('M176 296 C178 328 214 332 232 302', C.ink, 8) +
    stroke('M120 120 C150 100 190 96 220 100', C.white, 10, 'opacity="0.6"') +
    kMark(140, 150, 70, C.dark),
  // The first path is the whole silhouette; the right side and lid then cover parts of it, leaving
  // the left side. The mark's matrix drops 0.33 for each unit to the right, matching that side's
  // slope of 40 over 120, so the mark lies flat on it.
  box: () =>
    path('M70 140 L220 100 L340 140 L340 320 L190 360 L70 320 Z', C.yellow) +
    path('M190 180 L340 140 L340 320 L190 360 Z', C.yellowDeep) +
    path('M70 140 L220 100 L340 140 L190 180 Z', '#ffe566') +
    path('M70 190 L190 230 L190 262 L70 222 Z', C.dark) +
    path('M190 230 L340 190 L340 222 L190 262 Z', '#1c1c1c') +
    g(kMark(0, 0, 70, C.dark), 'matrix(1 0.33 0 1 95 258)') +
    path('M230 290 L300 271 L300 300 L230 319 Z', C.white, 'opacity="0.85"'),
  raincoat: () =>
    path(
      'M200 70 C160 70 136 96 134 130 L96 150 L60 300 L100 312 L120 230 L120 340 L280 340 L280 230 L300 312 L340 300 L304 150 L266 130 C264 96 240 70 200 70 Z',
      C.yellow,
    ) +
    path('M200 90 C176 90 160 110 160 134 L200 160 L240 134 C240 110 224 90 200 90 Z', '#ffe566') +
    path('M160 134 C166 160 186 168 200 160 C214 168 234 160 240 134 C230 150 170 150 160 134 Z', C.yellowDeep) +
    rect(196, 160, 8, 180, C.yellowDeep) +
    circle(180, 200, 6, C.dark) +
    circle(180, 250, 6, C.dark) +
    circle(180, 300, 6, C.dark) +
    rect(120, 286, 160, 14, C.white, 0, 'opacity="0.8"') +
    drop(80, 90) +
    drop(330, 110) +
    drop(350, 220) +
    drop(50, 200),
  shirt: () =>
    path(
      'M150 80 L110 92 L46 150 L86 204 L120 180 L120 340 L280 340 L280 180 L314 204 L354 150 L290 92 L250 80 C240 110 160 110 150 80 Z',
      C.yellow,
    ) +
    path('M150 80 C160 110 240 110 250 80 L236 76 C226 96 174 96 164 76 Z', C.dark) +
    path('M46 150 L86 204 L96 196 L58 140 Z', C.dark, 'opacity="0.8"') +
    path('M354 150 L314 204 L304 196 L342 140 Z', C.dark, 'opacity="0.8"') +
    rect(214, 150, 40, 40, C.dark, 8) +
    kMark(216, 152, 36, C.yellow) +
    rect(120, 300, 160, 10, C.yellowDeep),
  // The phone is painted after the ball joint: the ball reaches y 248 and the phone ends at 240,
  // so just 8 units of it show.
  holder: () =>
    rect(40, 300, 320, 30, C.ink, 15) +
    rect(180, 232, 40, 76, C.dark, 8) +
    rect(168, 292, 64, 46, C.dark, 12) +
    circle(200, 226, 22, C.dark) +
    rect(120, 50, 160, 190, C.ink, 20) +
    rect(132, 62, 136, 166, C.yellowPale, 12) +
    rect(110, 70, 16, 150, C.yellow, 8) +
    rect(274, 70, 16, 150, C.yellow, 8) +
    rect(150, 40, 100, 14, C.yellow, 7) +
    path('M200 110 L214 150 L200 144 L186 150 Z', C.dark) +
    circle(200, 184, 14, 'none', `stroke="${C.dark}" stroke-width="6"`),
  // The second yellow strip has square corners and fills y 130 to 160, where the first one's lower
  // corners round off; without it the cap would not end in a straight edge.
  powerbank: () =>
    rect(110, 70, 180, 280, C.dark, 30) +
    rect(110, 70, 180, 90, C.yellow, 30) +
    rect(110, 130, 180, 30, C.yellow) +
    kMark(166, 80, 68, C.dark) +
    circle(168, 300, 8, C.yellow) +
    circle(192, 300, 8, C.yellow) +
    circle(216, 300, 8, C.yellow) +
    circle(240, 300, 8, '#555') +
    path('M210 200 L180 250 L202 250 L192 286 L226 232 L204 232 L216 200 Z', C.yellow) +
    rect(180, 350, 40, 14, C.ink, 4) +
    stroke('M200 364 C200 390 260 380 300 392', C.ink, 10),
};

/**
 * The tip is at (x, y) and the arc closes the bottom as a half circle of radius 14. drop(80, 90)
 * is widest at y 118, from x 66 to 94, and ends at y 132.
 */
function drop(x, y) {
  return path(
    `M${x} ${y} C${x + 10} ${y + 16} ${x + 14} ${y + 22} ${x + 14} ${y + 28} A14 14 0 0 1 ${x - 14} ${y + 28} C${x - 14} ${y + 22} ${x - 10} ${y + 16} ${x} ${y} Z`,
    C.blue,
  );
}

/**
 * A name needs a drawing in `items` and a disc colour in equipment(); without the drawing, the
 * call there throws.
 */
export const equipmentNames = ['helmet', 'box', 'raincoat', 'shirt', 'holder', 'powerbank'];

/**
 * The drawing stays in its 400 box and one scale fits it to `size`: 200 gives 0.5.
 */
export function equipment(name, size = 400) {
  const bg = {
    helmet: C.yellowPale,
    box: '#fff0d6',
    raincoat: '#e3f4fd',
    shirt: '#fff6c7',
    holder: C.greyPale,
    powerbank: '#fff0d6',
  }[name];
  return svg(
    size,
    size,
    g(
      rect(0, 0, 400, 400, C.white) +
        circle(200, 205, 176, bg) +
        `<ellipse cx="200" cy="362" rx="140" ry="12" fill="${C.dark}" opacity="0.08"/>` +
        items[name](),
      `scale(${size / 400})`,
    ),
  );
}

// Tall description pictures: a hero with the item, then three feature rows with icons.
function featureRow(y, icon, flip) {
  // A row is 250 high, hence the icon's centre at y + 125. Flipping swaps the sides: the disc
  // moves from x 190 to 560 and the bars from 330 to 80, so they stay apart.
  return (
    rect(40, y, 670, 250, C.white, 32) +
    circle(flip ? 560 : 190, y + 125, 86, C.yellowPale) +
    g(icon, `translate(${flip ? 560 : 190} ${y + 125})`) +
    rect(flip ? 80 : 330, y + 70, 260, 22, C.dark, 11) +
    rect(flip ? 80 : 330, y + 116, 220, 16, C.greyLight, 8) +
    rect(flip ? 80 : 330, y + 148, 240, 16, C.greyLight, 8) +
    rect(flip ? 80 : 330, y + 180, 150, 16, C.greyLight, 8)
  );
}

/**
 * Finished strings, unlike the items, drawn around (0, 0) so that featureRow can move them to its
 * disc's centre; they must stay within the disc's radius of 86.
 */
const featureIcons = {
  warm:
    path('M-12 -50 A12 12 0 0 1 12 -50 L12 18 A24 24 0 1 1 -12 18 Z', C.red) +
    circle(0, 34, 14, C.white, 'opacity="0.5"') +
    stroke('M26 -40 L40 -40 M26 -20 L40 -20 M26 0 L40 0', C.dark, 6),
  rain:
    path('M0 -52 C20 -20 36 0 36 18 A36 36 0 0 1 -36 18 C-36 0 -20 -20 0 -52 Z', C.blue) +
    stroke('M-16 14 A16 16 0 0 0 0 30', C.white, 6),
  strong:
    path('M0 -54 L44 -36 L44 -4 C44 26 24 44 0 54 C-24 44 -44 26 -44 -4 L-44 -36 Z', C.yellowDeep) +
    stroke('M-18 0 L-4 14 L22 -14', C.white, 10),
  air:
    stroke('M-44 -20 L20 -20 C40 -20 40 -46 22 -46', C.blueDeep, 10) +
    stroke('M-44 6 L34 6 C56 6 56 36 34 36', C.blueDeep, 10) +
    stroke('M-44 32 L0 32', C.blueDeep, 10, 'opacity="0.5"'),
  light:
    circle(0, -6, 30, C.yellow) +
    rect(-14, 26, 28, 16, C.ink, 4) +
    stroke('M0 -56 L0 -46 M-42 -6 L-52 -6 M42 -6 L52 -6 M-30 -36 L-38 -44 M30 -36 L38 -44', C.yellowDeep, 7),
  size:
    stroke('M-46 30 L46 30 M-46 16 L-46 44 M46 16 L46 44', C.dark, 7) +
    stroke('M-30 -10 L30 -10 M-20 -30 L20 -30', C.grey, 7),
};

/**
 * 1 gives the box, any other value the helmet. W and H reach just the canvas and the grey ground;
 * the other positions are fixed for 750 x 1470.
 */
export function goodsDetail(which, W = 750, H = 1470) {
  const first = which === 1;
  // The id must match the url(#gd) fill in the body below.
  const defs = linear('gd', [
    [0, first ? '#fff4b8' : '#dff1ff'],
    [1, C.white],
  ]);
  const hero = first ? items.box() : items.helmet();
  const icons = first ? ['warm', 'rain', 'strong'] : ['air', 'strong', 'light'];
  // The hero's 400 box becomes 480 wide and starts at 135, which centres it on 375. Rows start 270
  // apart and are 250 high, leaving gaps of 20; the last ends at 1430.
  const body =
    rect(0, 0, W, H, '#f6f7f9') +
    rect(0, 0, W, 620, 'url(#gd)') +
    circle(620, 90, 140, C.white, 'opacity="0.5"') +
    circle(110, 520, 80, C.yellow, 'opacity="0.25"') +
    g(
      `<ellipse cx="200" cy="362" rx="150" ry="14" fill="${C.dark}" opacity="0.08"/>` + hero,
      'translate(135 40) scale(1.2)',
    ) +
    rect(235, 560, 280, 12, C.yellow, 6) +
    featureRow(640, featureIcons[icons[0]], false) +
    featureRow(910, featureIcons[icons[1]], true) +
    featureRow(1180, featureIcons[icons[2]], false);
  return svg(W, H, body, defs);
}
