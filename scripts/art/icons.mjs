// Icons and small pictures. Symbols are drawn in a 100 x 100 box and scaled.
import {
  C,
  svg,
  g,
  rect,
  circle,
  path,
  stroke,
  kMark,
  pin,
  checkDot,
  ringDot,
  chevron,
  tile,
  qrPattern,
  riderScooter,
  cloud,
} from './lib.mjs';

const box = (size, body) => svg(size, size, g(body, `scale(${size / 100})`));

// --- home header buttons (dark on the yellow banner)
export const personButton = (s) =>
  box(
    s,
    circle(50, 50, 46, C.white, 'opacity="0.45"') +
      circle(50, 38, 15, C.dark) +
      path('M24 78 C26 56 74 56 76 78 Z', C.dark),
  );

/**
 * The red dot comes last so that it lies over the bell's shoulder. The clapper starts at y 74,
 * four units below the rim, and that gap keeps it apart from the bell.
 */
export const messageButton = (s) =>
  box(
    s,
    circle(50, 50, 46, C.white, 'opacity="0.45"') +
      path('M30 64 L30 46 C30 32 40 24 50 24 C60 24 70 32 70 46 L70 64 L76 70 L24 70 Z', C.dark) +
      path('M43 74 C43 82 57 82 57 74 Z', C.dark) +
      circle(70, 30, 8, C.red),
  );

// --- empty states
export function noOrder(w, h) {
  // The drawing is 300 x 240; the height sets the scale and the translate below centres it across
  // the width. For 600 x 360 the scale is 1.5, the drawing 450 wide and the offset 75. When w is
  // less than 1.25 times h the offset is negative and the drawing box's sides fall outside the
  // canvas.
  const s = h / 240;
  return svg(
    w,
    h,
    g(
      `<ellipse cx="150" cy="212" rx="110" ry="12" fill="${C.dark}" opacity="0.07"/>` +
        // open empty box
        path('M80 110 L150 130 L220 110 L220 190 L150 212 L80 190 Z', '#e8d3b0') +
        path('M150 130 L220 110 L220 190 L150 212 Z', '#d9bd8f') +
        path('M80 110 L150 130 L128 160 L56 140 Z', '#f2e2c6') +
        path('M220 110 L150 130 L172 160 L244 140 Z', '#f2e2c6') +
        path('M80 110 L150 92 L220 110 L150 130 Z', '#c9a874') +
        // a small scooter wheel trail and dots above
        circle(120, 60, 8, C.yellow) +
        circle(150, 44, 6, C.yellow, 'opacity="0.7"') +
        circle(178, 62, 5, C.yellow, 'opacity="0.5"') +
        stroke('M236 70 L262 70', C.greyLight, 6) +
        stroke('M248 58 L248 82', C.greyLight, 6),
      `translate(${(w - 300 * s) / 2} 0) scale(${s})`,
    ),
  );
}

/**
 * Fits its 300 x 240 drawing as noOrder does. The magnifier must follow the clipboard, since it
 * covers the board's right edge and the end of the third line; at opacity 0.9 they still show
 * through faintly.
 */
export function noData(w, h) {
  const s = h / 240;
  return svg(
    w,
    h,
    g(
      `<ellipse cx="150" cy="214" rx="100" ry="10" fill="${C.dark}" opacity="0.07"/>` +
        // a clipboard with empty lines
        rect(92, 40, 116, 160, C.white, 14, `stroke="${C.greyLight}" stroke-width="6"`) +
        rect(122, 28, 56, 26, C.yellow, 10) +
        rect(112, 86, 76, 10, C.greyLight, 5) +
        rect(112, 112, 60, 10, C.greyLight, 5) +
        rect(112, 138, 70, 10, C.greyLight, 5) +
        // magnifier
        circle(196, 150, 30, C.white, `stroke="${C.dark}" stroke-width="9" opacity="0.9"`) +
        stroke('M218 172 L244 198', C.dark, 12) +
        stroke('M184 140 Q190 132 200 132', C.greyLight, 5) +
        circle(64, 70, 6, C.yellow) +
        circle(248, 64, 8, C.yellow, 'opacity="0.6"'),
      `translate(${(w - 300 * s) / 2} 0) scale(${s})`,
    ),
  );
}

// --- personal centre: round avatar and menu icons
export const driverAvatar = (s) =>
  box(
    s,
    `<clipPath id="av"><circle cx="50" cy="50" r="48"/></clipPath>` +
      circle(50, 50, 48, C.yellowPale) +
      `<g clip-path="url(#av)">` +
      path('M14 100 C16 74 84 74 86 100 Z', C.yellow) +
      path('M40 74 L50 86 L60 74 Z', C.white) +
      rect(44, 58, 12, 14, C.skin) +
      circle(50, 48, 18, C.skin) +
      path('M30 48 C26 18 74 18 70 48 L70 44 L30 44 Z', C.yellow) +
      path('M30 45 C30 26 70 26 70 45 Z', C.yellow) +
      rect(28, 42, 44, 6, C.yellowDeep, 3) +
      circle(43, 54, 2.2, C.hair) +
      circle(57, 54, 2.2, C.hair) +
      stroke('M45 62 Q50 65 55 62', C.hair, 2) +
      '</g>' +
      circle(50, 50, 47, 'none', `stroke="${C.white}" stroke-width="3"`),
  );

/**
 * Takes the colours and symbol first and the size later: `sym` is built once, while the module
 * loads, and the returned function reuses it for whatever size is asked. Helpers called inside a
 * menu(...) argument must therefore be usable at that moment.
 */
const menu = (bg, sym) => (s) => tile(s, bg, sym);

export const infoOrder = menu(
  C.yellowPale,
  rect(28, 22, 44, 58, C.yellow, 8) +
    rect(38, 16, 24, 12, C.dark, 5) +
    rect(36, 40, 28, 6, C.dark, 3) +
    rect(36, 52, 20, 6, C.dark, 3) +
    rect(36, 64, 24, 6, C.dark, 3),
);

/**
 * The dark clasp ends at x 84, four units past the wallet's right edge at 80, so it stands out as
 * a strap.
 */
export const infoMoney = menu(
  C.yellowPale,
  rect(20, 32, 60, 44, C.yellow, 10) +
    rect(20, 32, 60, 12, C.yellowDeep, 6) +
    rect(56, 48, 28, 18, C.dark, 7) +
    circle(64, 57, 4, C.yellow),
);

/**
 * The two pages are mirror images about x 50 and share the spine from y 32 to 78; move a spine
 * point in both paths or a gap opens.
 */
export const infoHandbook = menu(
  '#e6f1ff',
  path('M22 30 C34 24 44 26 50 32 L50 78 C44 72 34 70 22 76 Z', C.blueDeep) +
    path('M78 30 C66 24 56 26 50 32 L50 78 C56 72 66 70 78 76 Z', '#6aa4ef') +
    stroke('M30 40 L42 38', C.white, 3) +
    stroke('M30 50 L42 48', C.white, 3) +
    stroke('M58 38 L70 40', C.white, 3),
);

/**
 * The ear pads are painted over the ends of the headband, and the last circle over the end of the
 * microphone's arm, so no bare line ends show.
 */
export const infoService = menu(
  '#e2f7ea',
  stroke('M28 56 L28 48 C28 24 72 24 72 48 L72 56', C.green, 7) +
    rect(22, 50, 14, 22, C.green, 6) +
    rect(64, 50, 14, 22, C.green, 6) +
    stroke('M71 70 C70 80 60 82 52 82', C.green, 4) +
    circle(50, 82, 5, C.green),
);

/**
 * The arc of radius 24 spans 48 units, from x 26 to 74, so it is exactly the half circle on top of
 * the pin. The hole is a white disc, not a cut-out.
 */
export const infoPlace = menu(
  '#ffe9e6',
  path('M50 84 C42 70 26 58 26 42 A24 24 0 0 1 74 42 C74 58 58 70 50 84 Z', C.red) + circle(50, 42, 9, C.white),
);

/**
 * The middle disc repeats the tile's background colour to look like a hole; change the two
 * together.
 */
export const infoSettings = menu(C.greyPale, gear(50, 50, 24, C.ink) + circle(50, 50, 9, C.greyPale));

/**
 * Must stay a function declaration: infoSettings above calls it while the module loads, which
 * works because declarations are hoisted. A const arrow here would throw at import.
 */
function gear(cx, cy, r, fill) {
  let teeth = '';
  // Eight teeth at steps of 45 degrees, turned about the gear's centre. With cy 50 and r 24 the
  // upright tooth runs from y 18 to 34 and the rim is at 26, so half of it sticks out and the disc
  // added afterwards covers the rest.
  for (let i = 0; i < 8; i++)
    teeth += rect(cx - 6, cy - r - 8, 12, 16, fill, 3, `transform="rotate(${i * 45} ${cx} ${cy})"`);
  return teeth + circle(cx, cy, r, fill);
}

// --- customer service and messages
export const serviceTel = menu(
  C.yellow,
  path('M34 24 L44 24 L50 40 L42 46 C46 56 52 62 60 66 L66 58 L82 64 L82 74 C60 80 24 48 28 30 Z', C.dark),
);

export const serviceDown = (s) => chevron(s, 'down', C.grey, 9);

export const systemNotice = menu(
  '#e6f1ff',
  path('M28 64 L28 46 C28 32 38 24 50 24 C62 24 72 32 72 46 L72 64 L78 70 L22 70 Z', C.blueDeep) +
    path('M43 74 C43 82 57 82 57 74 Z', C.blueDeep),
);

export const penaltyNotice = menu(
  '#fff0e0',
  path('M50 20 L80 32 L80 52 C80 70 66 80 50 86 C34 80 20 70 20 52 L20 32 Z', C.orange) +
    rect(46, 34, 8, 26, C.white, 4) +
    circle(50, 70, 5, C.white),
);

// --- driver registration photo placeholder
export function photoSlot(w, h) {
  // The border's line is 4 wide and centred on a rectangle inset by 4, so it stays 2 units inside
  // the canvas and is not clipped. The camera keeps its scale of 1.4 at any size; with its plus
  // badge it needs a slot of about 157 x 129 to fit whole.
  return svg(
    w,
    h,
    rect(4, 4, w - 8, h - 8, C.greyPale, 16, `stroke="${C.greyLight}" stroke-width="4" stroke-dasharray="14 10"`) +
      g(
        rect(-44, -26, 88, 60, C.grey, 12) +
          rect(-18, -36, 36, 14, C.grey, 5) +
          circle(0, 4, 18, C.greyPale) +
          circle(0, 4, 10, C.grey) +
          circle(40, -30, 16, C.yellow) +
          stroke('M40 -38 L40 -22 M32 -30 L48 -30', C.dark, 4),
        `translate(${w / 2} ${h / 2}) scale(1.4)`,
      ),
  );
}

// --- app icon, login field icons (JPEG: white background)
export const phoneField = (s) =>
  box(
    s,
    rect(0, 0, 100, 100, C.white) +
      rect(30, 14, 40, 72, C.dark, 9) +
      rect(35, 24, 30, 50, C.yellow, 3) +
      circle(50, 80, 3, C.white),
  );

export const codeField = (s) =>
  box(
    s,
    rect(0, 0, 100, 100, C.white) +
      path('M50 12 L82 24 L82 48 C82 68 68 80 50 88 C32 80 18 68 18 48 L18 24 Z', C.yellow) +
      stroke('M36 50 L46 60 L66 38', C.dark, 8),
  );

// --- small marks
export const stepOn = (s) => checkDot(s);
/**
 * The step, tick and select pairs all draw checkDot and ringDot, so an edit to either helper
 * changes the three pairs together; to restyle one pair, give its exports a drawing of their own.
 */
export const stepOff = (s) => ringDot(s);
export const tickOn = (s) => checkDot(s);
export const tickOff = (s) => ringDot(s);
export const selectOn = (s) => checkDot(s);
export const selectOff = (s) => ringDot(s);

/**
 * The ring covers radius 38 to 46, leaving a white band between it and the inner dot of radius 22.
 */
export const radioOn = (s) =>
  box(s, circle(50, 50, 42, C.white, `stroke="${C.yellow}" stroke-width="8"`) + circle(50, 50, 22, C.yellow));
export const radioOff = (s) => ringDot(s);

/**
 * The line between two steps: a solid rounded bar when `on` is truthy, otherwise a dashed grey
 * one. Sizes are used directly, without the 100 box.
 */
export function stepLine(w, h, on) {
  // Round caps add h / 2 to both ends of a dash, hence the line's inset by that much at either
  // side. For w 60 and h 4 it runs from 2 to 58 with dashes and gaps of 6, which look like dashes
  // of 10 and gaps of 2.
  return on
    ? svg(w, h, rect(0, 0, w, h, C.yellow, h / 2))
    : svg(
        w,
        h,
        `<line x1="${h / 2}" y1="${h / 2}" x2="${w - h / 2}" y2="${h / 2}" stroke="${C.greyLight}" stroke-width="${h}" stroke-linecap="round" stroke-dasharray="${h * 1.5} ${h * 1.5}"/>`,
      );
}

export const arrowRight = (s) => chevron(s, 'right', C.grey, 9);
export const arrowRightLight = (s) => chevron(s, 'right', '#c0c4c8', 9);

/**
 * Drawn in the canvas's own units, so the head keeps its size while the dotted shaft grows with w.
 * For 80 x 30 the tip is at (72, 15) and the wings start at x 60, y 5 and 25; an h near 20 would
 * clip them.
 */
export const progressArrow = (w, h) =>
  svg(
    w,
    h,
    stroke(`M6 ${h / 2} L${w - 10} ${h / 2}`, C.yellowDeep, 4, 'stroke-dasharray="1 9"') +
      stroke(`M${w - 20} ${h / 2 - 10} L${w - 8} ${h / 2} L${w - 20} ${h / 2 + 10}`, C.yellowDeep, 5),
  );

/**
 * The ring has no fill, so the background shows between the disc's edge at 26 and the ring's inner
 * edge at 37.
 */
export const darkDot = (s) =>
  box(s, circle(50, 50, 26, C.dark) + circle(50, 50, 42, 'none', `stroke="${C.yellow}" stroke-width="10"`));

/**
 * The arc's flags pick the long way round, anticlockwise, leaving a gap on the right. The
 * arrowhead is painted over the arc's start at (74, 36); move both together.
 */
export const refresh = (s) =>
  box(s, stroke('M74 36 A28 28 0 1 0 78 58', C.dark, 9) + path('M62 20 L84 28 L72 48 Z', C.dark));

/**
 * The two binding rings share the header's colour and merge with it, so just their tops, above the
 * page, stand out.
 */
export const dateIcon = (s) =>
  box(
    s,
    rect(16, 22, 68, 62, C.white, 10, `stroke="${C.dark}" stroke-width="7"`) +
      rect(16, 22, 68, 20, C.dark, 8) +
      rect(30, 12, 8, 18, C.dark, 4) +
      rect(62, 12, 8, 18, C.dark, 4) +
      rect(30, 52, 12, 10, C.yellow, 2) +
      rect(48, 52, 12, 10, C.dark, 2) +
      rect(30, 68, 12, 10, C.dark, 2) +
      rect(48, 68, 12, 10, C.dark, 2),
  );

// the sender ("发") and receiver ("收") marks on order cards
export const senderMark = (s) =>
  box(s, circle(50, 50, 46, C.yellow) + path('M50 22 L72 46 L58 46 L58 74 L42 74 L42 46 L28 46 Z', C.dark));
/**
 * The sender's arrow turned upside down, with y replaced by 100 - y (22 becomes 78, 46 becomes
 * 54), and the two colours swapped. Keep the outlines in step when changing one.
 */
export const receiverMark = (s) =>
  box(s, circle(50, 50, 46, C.dark) + path('M50 78 L72 54 L58 54 L58 26 L42 26 L42 54 L28 54 Z', C.yellow));

export const infoDot = (s) =>
  box(s, circle(50, 50, 42, C.grey) + rect(44, 42, 12, 34, C.white, 6) + circle(50, 28, 7, C.white));

/**
 * The triangle fills the upper left half and the rest stays transparent, for a corner of a card.
 * The tick must keep x + y well under 100: its points give 50, 76 and 74.
 */
export const successBadge = (s) =>
  box(s, path('M0 0 L100 0 L0 100 Z', C.yellow) + stroke('M16 34 L30 46 L54 20', C.dark, 9));

// map markers
export const riderMarker = (s) =>
  box(
    s,
    circle(50, 50, 46, C.white) +
      circle(50, 50, 40, C.yellow) +
      g(riderScooter(0, 0, 1, { speed: false }), 'translate(16 24) scale(0.23)'),
  );

/**
 * The pin takes its size from w; h sets just the canvas height and does not stretch it.
 */
export function startMarker(w, h) {
  return svg(w, h, pin(0, 0, w, C.yellowDeep, C.white));
}

// appointment card rows
export const mapRow = (s) =>
  box(
    s,
    path('M50 88 C42 72 24 60 24 42 A26 26 0 0 1 76 42 C76 60 58 72 50 88 Z', C.yellow) + circle(50, 42, 10, C.dark),
  );
export const telRow = (s) =>
  box(
    s,
    circle(50, 50, 44, C.yellow) +
      path('M34 26 L44 26 L50 40 L42 46 C46 56 52 62 60 66 L66 58 L78 64 L78 74 C60 80 26 50 30 32 Z', C.dark),
  );

// invitation screen
export const invitedPeople = (s) =>
  box(
    s,
    circle(50, 50, 48, '#e6f1ff') +
      circle(38, 40, 12, C.blueDeep) +
      path('M18 74 C20 54 56 54 58 74 Z', C.blueDeep) +
      circle(64, 44, 10, '#6aa4ef') +
      path('M50 74 C52 58 80 58 82 74 Z', '#6aa4ef'),
  );
export const rewardCoin = (s) =>
  box(
    s,
    circle(50, 50, 48, C.yellowPale) +
      circle(50, 50, 30, C.yellowDeep) +
      circle(50, 50, 23, C.yellow) +
      rect(46, 36, 8, 28, C.yellowDeep, 4),
  );
/**
 * The second, pale green shape shares the points (50, 62) and (78, 26) with the white one, which
 * makes it read as the fold of a paper plane.
 */
export const shareFriends = (s) =>
  box(
    s,
    circle(50, 50, 48, C.green) +
      path('M22 50 L78 26 L64 78 L50 62 Z', C.white) +
      path('M50 62 L78 26 L44 56 L46 74 Z', '#cdeedb'),
  );
export const makePoster = (s) =>
  box(
    s,
    circle(50, 50, 48, C.yellow) +
      rect(28, 22, 44, 56, C.white, 6) +
      circle(50, 40, 8, C.yellow) +
      path('M34 72 L46 56 L54 64 L60 58 L66 72 Z', C.dark) +
      rect(36, 52, 28, 2, C.white),
  );

// payment and withdrawal marks
export const payMark = (s) =>
  box(
    s,
    rect(4, 4, 92, 92, C.green, 24) +
      path(
        'M22 44 C22 30 34 22 50 22 C66 22 78 30 78 44 C78 58 66 66 50 66 C46 66 42 65 40 64 L28 72 L31 60 C25 56 22 50 22 44 Z',
        C.white,
      ) +
      stroke('M38 44 L47 52 L63 36', C.green, 6),
  );
/**
 * The small panel has the tile's own blue and ends flush with the white shape's right edge at x
 * 78, so it looks like a notch; recolour both together.
 */
export const alipayLikeMark = (s) =>
  box(
    s,
    rect(4, 4, 92, 92, C.blueDeep, 24) +
      rect(22, 34, 56, 38, C.white, 8) +
      rect(22, 34, 56, 10, '#cfe2fb', 5) +
      rect(56, 48, 22, 14, C.blueDeep, 5) +
      circle(63, 55, 3, C.white),
  );

// appeal
export const closeX = (s) => box(s, stroke('M30 30 L70 70 M70 30 L30 70', C.grey, 8));

// ID card placeholders: the card, a camera button in the middle.
function cameraButton(cx, cy) {
  // The camera is drawn around (0, 0) and moved as a group, so one pair of coordinates places the
  // button; the lens repeats the button's yellow.
  return (
    circle(cx, cy, 34, C.yellow) +
    g(
      rect(-18, -10, 36, 24, C.dark, 5) + rect(-7, -15, 14, 6, C.dark, 2) + circle(0, 2, 7, C.yellow),
      `translate(${cx} ${cy})`,
    )
  );
}

/**
 * The drawing is 480 x 300 and the width alone sets the scale, so h should be 0.625 of w: 240 x
 * 150 gives 0.5 and fills the canvas. Another ratio leaves a strip bare or cuts the bottom.
 */
export function idCard(w, h, side) {
  const s = w / 480;
  let inner;
  if (side === 'front') {
    // The portrait is centred on x 355 within its panel, and the shoulders end at y 200, exactly
    // on the panel's lower edge.
    inner =
      rect(40, 40, 400, 220, C.white, 18, `stroke="${C.greyLight}" stroke-width="4"`) +
      rect(70, 80, 170, 14, C.greyLight, 7) +
      rect(70, 114, 130, 14, C.greyLight, 7) +
      rect(70, 148, 190, 14, C.greyLight, 7) +
      rect(70, 210, 240, 14, C.greyLight, 7) +
      rect(300, 70, 110, 130, C.greyPale, 10) +
      circle(355, 118, 24, C.grey) +
      path('M315 200 C318 160 392 160 395 200 Z', C.grey);
  } else if (side === 'back') {
    // The long line ends at x 390, just clear of the camera button's curve; a longer one would run
    // under the button.
    inner =
      rect(40, 40, 400, 220, C.white, 18, `stroke="${C.greyLight}" stroke-width="4"`) +
      circle(110, 110, 40, C.greyPale) +
      path('M110 82 L118 102 L140 102 L122 114 L129 136 L110 122 L91 136 L98 114 L80 102 L102 102 Z', C.grey) +
      rect(170, 86, 220, 16, C.greyLight, 8) +
      rect(170, 122, 160, 14, C.greyLight, 7) +
      rect(90, 186, 300, 14, C.greyLight, 7) +
      rect(90, 216, 220, 14, C.greyLight, 7);
  } else if (side === 'hold') {
    // The two skin-coloured discs are painted after the held card and over its side edges, at x
    // 190 and 310, so they look like fingers gripping it.
    inner =
      rect(40, 40, 400, 220, C.greyPale, 18) +
      circle(240, 104, 38, C.grey) +
      path('M150 262 C156 170 324 170 330 262 Z', C.grey) +
      rect(190, 170, 120, 76, C.white, 8, `stroke="${C.greyLight}" stroke-width="4"`) +
      rect(204, 186, 50, 8, C.greyLight, 4) +
      rect(204, 204, 40, 8, C.greyLight, 4) +
      rect(266, 184, 30, 36, C.greyLight, 4) +
      circle(194, 214, 14, C.skinShade, 'opacity="0.5"') +
      circle(306, 214, 14, C.skinShade, 'opacity="0.5"');
  } else {
    // Any other `side`, a misspelt or absent one included, ends here without an error: a head and
    // shoulders inside four corner marks.
    inner =
      rect(40, 40, 400, 220, C.greyPale, 18) +
      stroke(
        'M150 60 L120 60 L120 90 M330 60 L360 60 L360 90 M150 240 L120 240 L120 210 M330 240 L360 240 L360 210',
        C.grey,
        8,
      ) +
      circle(240, 126, 46, C.grey) +
      path('M168 262 C172 186 308 186 312 262 Z', C.grey);
  }
  // The button goes last so that it lies on top, at the card's lower right corner, in the same
  // place for all four drawings.
  return svg(w, h, g(rect(0, 0, 480, 300, C.white) + inner + cameraButton(410, 232), `scale(${s})`));
}

/**
 * The pale disc, 8 units larger, shows as a halo around the solid one. Each paper strip turns
 * about its own middle: the one at (12, 20), 6 x 12, turns about (15, 26). Moving a strip means
 * moving that centre too, or it swings away.
 */
export function registerSuccess(s) {
  return box(
    s,
    circle(50, 52, 36, C.yellow) +
      circle(50, 52, 44, C.yellow, 'opacity="0.25"') +
      stroke('M34 52 L46 64 L68 40', C.dark, 8) +
      rect(12, 20, 6, 12, C.blueDeep, 2, 'transform="rotate(-30 15 26)"') +
      rect(82, 16, 6, 12, C.green, 2, 'transform="rotate(30 85 22)"') +
      rect(86, 70, 6, 12, C.red, 2, 'transform="rotate(-40 89 76)"') +
      rect(8, 72, 6, 12, C.orange, 2, 'transform="rotate(40 11 78)"') +
      circle(24, 10, 3, C.yellowDeep) +
      circle(76, 92, 3, C.yellowDeep) +
      circle(94, 44, 2.5, C.blueDeep),
  );
}

export const appIconBody = (s) => box(s, rect(0, 0, 100, 100, C.yellow, 22) + kMark(10, 10, 80, C.dark));

// simulator avatar: a rider in a round picture
export const avatar = (s) =>
  box(
    s,
    `<clipPath id="ava"><circle cx="50" cy="50" r="50"/></clipPath>` +
      `<g clip-path="url(#ava)">` +
      rect(0, 0, 100, 100, '#bfe0fa') +
      cloud(4, 10, 0.3) +
      path('M12 100 C14 72 86 72 88 100 Z', C.yellow) +
      rect(44, 58, 12, 14, C.skin) +
      circle(50, 46, 20, C.skin) +
      path('M29 46 C24 14 76 14 71 46 Z', C.hair) +
      path('M30 44 C40 30 62 30 70 44 C62 36 40 36 30 44 Z', C.hair) +
      circle(43, 50, 2.4, C.hair) +
      circle(57, 50, 2.4, C.hair) +
      stroke('M44 58 Q50 62 56 58', C.hair, 2.2) +
      '</g>',
  );

// the simulator's code pictures: a QR-like pattern inside the circle the poster clips to
export function codePicture(size, seed, centre) {
  // 0.68 keeps the square's corners inside a circle as wide as the picture, for which the limit is
  // about 0.707. At size 400 the square is 272, its half diagonal about 192 and the circle's
  // radius 200.
  const inner = size * 0.68;
  const off = (size - inner) / 2;
  // The plates come after the pattern and hide its middle. Their sizes, 48, 38 and 34 for the
  // mark, do not follow `size`, so a smaller picture loses a larger share of its pattern. `centre`
  // is the inner plate's fill colour.
  return svg(
    size,
    size,
    rect(0, 0, size, size, C.white) +
      qrPattern(off, off, inner, 25, seed, C.dark) +
      rect(size / 2 - 24, size / 2 - 24, 48, 48, C.white, 10) +
      rect(size / 2 - 19, size / 2 - 19, 38, 38, centre, 8) +
      kMark(size / 2 - 17, size / 2 - 17, 34, C.dark),
  );
}
