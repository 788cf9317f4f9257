// Drawing helpers shared by every picture: the palette, an SVG wrapper and
// the recurring figures (the rider on the scooter, the parcel, buildings,
// pins, the brand mark). Every function returns SVG markup as a string.

export const C = {
  yellow: '#ffd305',
  yellowDeep: '#f5b800',
  yellowPale: '#fff6c7',
  cream: '#fffbea',
  dark: '#2b2b2b',
  ink: '#3c4043',
  grey: '#9aa0a6',
  greyLight: '#dfe3e8',
  greyPale: '#f2f4f6',
  white: '#ffffff',
  skin: '#f6c9a0',
  skinShade: '#e8b084',
  navy: '#34495e',
  blue: '#3ebbf3',
  blueDeep: '#2f80ed',
  bluePale: '#e3f4fd',
  green: '#2fbf71',
  greenPale: '#e2f7ea',
  red: '#ff5a4e',
  orange: '#ff9f1a',
  kraft: '#d9a066',
  kraftDark: '#b97f45',
  hair: '#3b2a20',
};

export const FONT = "'DejaVu Sans', 'Helvetica Neue', Arial, sans-serif";

export function svg(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>\n'
  );
}

export const g = (body, t = '') => `<g${t ? ` transform="${t}"` : ''}>${body}</g>`;
export const rect = (x, y, w, h, fill, rx = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}"${rx ? ` rx="${rx}"` : ''} fill="${fill}"${extra ? ' ' + extra : ''}/>`;
export const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
export const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
export const line = (x1, y1, x2, y2, stroke, w, extra = '') =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round"${extra ? ' ' + extra : ''}/>`;
export const stroke = (d, color, w, extra = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"${extra ? ' ' + extra : ''}/>`;
export const text = (x, y, s, size, fill, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="${fill}"${extra ? ' ' + extra : ''}>${s}</text>`;

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
    '</linearGradient>'
  );
}

// A small deterministic random generator, so that every run draws the same picture.
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The brand mark: a bold "K" drawn with strokes in a 100 x 100 box.
export function kMark(x, y, size, color = C.dark) {
  const s = size / 100;
  return g(
    stroke('M30 20 L30 80', color, 17) + stroke('M33 55 L70 20', color, 17) + stroke('M45 46 L72 80', color, 17),
    `translate(${x} ${y}) scale(${s})`,
  );
}

// The app icon: a yellow rounded square with the mark and three speed lines.
export function appIcon(size) {
  const r = size * 0.22;
  return svg(
    size,
    size,
    rect(0, 0, size, size, C.yellow, r) +
      g(
        stroke('M14 40 L30 40', C.dark, 7) +
          stroke('M8 54 L27 54', C.dark, 7) +
          stroke('M16 68 L30 68', C.dark, 7) +
          stroke('M46 26 L46 76', C.dark, 12) +
          stroke('M48 56 L76 26', C.dark, 12) +
          stroke('M58 48 L80 76', C.dark, 12),
        `scale(${size / 100})`,
      ),
  );
}

// The app icon for launchers that cut their own shape (maskable): the yellow fills the square
// and the mark sits inside the middle 70 %, where every shape keeps it.
export function appIconMaskable(size) {
  const s = (size * 0.7) / 100;
  const o = size * 0.15;
  return svg(
    size,
    size,
    rect(0, 0, size, size, C.yellow) +
      g(
        stroke('M14 40 L30 40', C.dark, 7) +
          stroke('M8 54 L27 54', C.dark, 7) +
          stroke('M16 68 L30 68', C.dark, 7) +
          stroke('M46 26 L46 76', C.dark, 12) +
          stroke('M48 56 L76 26', C.dark, 12) +
          stroke('M58 48 L80 76', C.dark, 12),
        `translate(${o} ${o}) scale(${s})`,
      ),
  );
}

// A parcel box seen from the front-right, in a box w x h (h about 0.9 w).
export function parcel(x, y, w, color = C.kraft, tape = C.yellow) {
  const s = w / 100;
  return g(
    path('M10 30 L60 20 L95 32 L95 85 L45 98 L10 85 Z', color) +
      path('M60 20 L95 32 L45 44 L10 30 Z', '#e8b77f') +
      path('M45 44 L95 32 L95 85 L45 98 Z', C.kraftDark, 'opacity="0.55"') +
      path('M24 27 L74 15 L80 17 L31 29 Z', tape) +
      path('M24 27 L31 29 L31 52 L24 50 Z', tape) +
      rect(16, 62, 20, 12, C.white, 2, 'opacity="0.85"'),
    `translate(${x} ${y}) scale(${s})`,
  );
}

// The delivery rider on a scooter, facing right, in a 300 x 260 box scaled by s.
export function riderScooter(x, y, s = 1, o = {}) {
  const jacket = o.jacket || C.yellow;
  const box = o.box || C.yellow;
  const speed = o.speed !== false;
  const lines = speed
    ? stroke('M-70 120 L-10 120', o.speedColor || C.yellowDeep, 8, 'opacity="0.7"') +
      stroke('M-95 150 L-20 150', o.speedColor || C.yellowDeep, 8, 'opacity="0.5"') +
      stroke('M-60 180 L-5 180', o.speedColor || C.yellowDeep, 8, 'opacity="0.7"')
    : '';
  const wheel = (cx) => circle(cx, 222, 33, C.dark) + circle(cx, 222, 14, C.greyLight) + circle(cx, 222, 5, C.grey);
  return g(
    lines +
      // shadow
      `<ellipse cx="150" cy="256" rx="135" ry="7" fill="${C.dark}" opacity="0.12"/>` +
      wheel(62) +
      wheel(250) +
      // rear body cowl and floor
      path('M30 214 C26 172 62 150 112 150 L176 150 C190 150 196 166 198 186 L204 214 Z', C.white) +
      path('M30 214 C28 190 44 172 70 166 L150 166 C170 166 178 186 180 214 Z', o.cowl || C.yellow) +
      rect(150, 196, 80, 18, C.ink, 6) +
      // front shield and stem
      path('M203 214 L236 104 L256 110 L232 214 Z', o.cowl || C.yellow) +
      stroke('M240 108 L252 78', C.ink, 10) +
      stroke('M236 80 L262 72', C.dark, 9) +
      circle(262, 118, 8, '#fff4a8') +
      path('M52 206 C60 184 86 184 96 206 Z', C.ink) +
      // seat
      rect(64, 138, 96, 16, C.dark, 8) +
      // delivery box on the rack
      rect(20, 58, 104, 82, box, 12) +
      rect(20, 82, 104, 14, C.dark, 0, 'opacity="0.85"') +
      rect(20, 58, 104, 82, 'none', 12, `stroke="${C.yellowDeep}" stroke-width="4"`) +
      kMark(54, 100, 36, C.dark) +
      // legs
      stroke('M132 140 L196 146', C.navy, 24) +
      stroke('M196 146 L190 196', C.navy, 22) +
      path('M176 190 L210 190 Q216 200 206 204 L176 204 Z', C.dark) +
      // torso
      path('M114 146 L152 146 L192 96 L176 70 L150 74 Z', jacket) +
      path('M128 122 L178 86 L184 94 L134 130 Z', C.white, 'opacity="0.7"') +
      // arm to the handlebar
      stroke('M172 86 L206 106 L240 82', o.sleeve || C.yellowDeep, 15) +
      circle(242, 80, 8, C.skin) +
      // head and helmet
      circle(180, 50, 21, C.skin) +
      path('M155 54 C150 18 206 10 208 46 L208 53 L155 56 Z', o.helmet || C.yellow) +
      path('M190 36 L211 36 L211 45 L193 46 Z', C.dark) +
      circle(194, 59, 2.6, C.hair) +
      stroke('M189 65 Q194 68 199 65', C.hair, 2.4) +
      path(
        'M160 36 C168 22 186 18 196 24',
        'none',
        `stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.8"`,
      ),
    `translate(${x} ${y}) scale(${s})`,
  );
}

// A city building: a block with rows of windows.
export function building(x, y, w, h, fill, win, seed = 1) {
  const r = rng(seed);
  let out = rect(x, y, w, h, fill, 4);
  const cols = Math.max(2, Math.floor(w / 26));
  const ww = (w - (cols + 1) * 8) / cols;
  for (let yy = y + 14; yy + 16 < y + h - 10; yy += 28) {
    for (let c = 0; c < cols; c++) {
      const lit = r() > 0.7;
      out += rect((x + 8 + c * (ww + 8)).toFixed(1), yy, ww.toFixed(1), 14, lit ? C.yellow : win, 2);
    }
  }
  return out;
}

export function skyline(y, width, palette, seed = 3, minH = 90, maxH = 230) {
  const r = rng(seed);
  let x = -10;
  let out = '';
  while (x < width) {
    const w = 50 + Math.floor(r() * 60);
    const h = minH + Math.floor(r() * (maxH - minH));
    const [fill, win] = palette[Math.floor(r() * palette.length)];
    out += building(x, y - h, w, h, fill, win, Math.floor(r() * 1e6));
    x += w + 6 + Math.floor(r() * 14);
  }
  return out;
}

export function cloud(x, y, s = 1, fill = C.white, op = 1) {
  return g(
    path('M20 60 C0 60 0 34 22 34 C24 12 58 8 66 28 C76 16 100 22 98 42 C118 42 118 60 100 60 Z', fill),
    `translate(${x} ${y}) scale(${s})${op < 1 ? '' : ''}`,
  ).replace('<g', op < 1 ? `<g opacity="${op}"` : '<g');
}

export function tree(x, y, s = 1) {
  return g(
    rect(-5, 40, 10, 40, C.kraftDark, 3) +
      circle(0, 30, 32, '#7fcf8f') +
      circle(-14, 40, 20, '#6cbf7d') +
      circle(16, 44, 18, '#6cbf7d'),
    `translate(${x} ${y}) scale(${s})`,
  );
}

// A map pin with its tip at (x, y + h); h = 1.5 w.
export function pin(x, y, w, fill, inner = C.white) {
  const s = w / 100;
  return g(
    path('M50 150 C38 120 4 96 4 52 A46 46 0 0 1 96 52 C96 96 62 120 50 150 Z', fill) + circle(50, 50, 20, inner),
    `translate(${x} ${y}) scale(${s})`,
  );
}

// A phone in portrait, screen colour given; returns frame only, the caller adds the screen content.
export function phoneFrame(x, y, w, h, screen = C.white) {
  return (
    rect(x, y, w, h, C.dark, w * 0.14) +
    rect(x + w * 0.06, y + w * 0.14, w * 0.88, h - w * 0.28, screen, w * 0.05) +
    rect(x + w * 0.38, y + w * 0.05, w * 0.24, w * 0.04, C.ink, w * 0.02)
  );
}

// A check mark in a circle: the "yes" marks.
export function checkDot(size, fill = C.yellow, tick = C.dark) {
  const s = size / 100;
  return svg(size, size, g(circle(50, 50, 46, fill) + stroke('M28 52 L44 67 L73 36', tick, 10), `scale(${s})`));
}

export function ringDot(size, color = C.greyLight) {
  const s = size / 100;
  return svg(size, size, g(circle(50, 50, 42, C.white, `stroke="${color}" stroke-width="8"`), `scale(${s})`));
}

export function chevron(size, dir, color = C.grey, sw = 10) {
  const s = size / 100;
  const d = { right: 'M38 22 L66 50 L38 78', down: 'M22 38 L50 66 L78 38', left: 'M62 22 L34 50 L62 78' }[dir];
  return svg(size, size, g(stroke(d, color, sw), `scale(${s})`));
}

// A round icon tile: soft coloured disc with a symbol drawn in a 100 x 100 box.
export function tile(size, bg, symbol) {
  const s = size / 100;
  return svg(size, size, g(circle(50, 50, 48, bg) + symbol, `scale(${s})`));
}

// A QR-like square pattern: three finder squares, timing rows, random modules.
export function qrModules(n, seed) {
  const r = rng(seed);
  const m = Array.from({ length: n }, () => Array(n).fill(0));
  const reserved = Array.from({ length: n }, () => Array(n).fill(false));
  const finder = (ox, oy) => {
    for (let y = -1; y <= 7; y++)
      for (let x = -1; x <= 7; x++) {
        const X = ox + x,
          Y = oy + y;
        if (X < 0 || Y < 0 || X >= n || Y >= n) continue;
        reserved[Y][X] = true;
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        m[Y][X] = x >= 0 && x <= 6 && y >= 0 && y <= 6 && ring !== 2 ? 1 : 0;
      }
  };
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  for (let i = 8; i < n - 8; i++) {
    m[6][i] = m[i][6] = i % 2 === 0 ? 1 : 0;
    reserved[6][i] = reserved[i][6] = true;
  }
  // a small alignment square near the lower right
  const a = n - 9;
  for (let y = -2; y <= 2; y++)
    for (let x = -2; x <= 2; x++) {
      reserved[a + y][a + x] = true;
      m[a + y][a + x] = Math.max(Math.abs(x), Math.abs(y)) === 1 ? 0 : 1;
    }
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (!reserved[y][x]) m[y][x] = r() < 0.48 ? 1 : 0;
  return m;
}

export function qrPattern(x, y, size, n, seed, color = C.dark) {
  const m = qrModules(n, seed);
  const u = size / n;
  let d = '';
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      if (!m[j][i]) continue;
      let k = i;
      while (k + 1 < n && m[j][k + 1]) k++;
      d += `M${(x + i * u).toFixed(2)} ${(y + j * u).toFixed(2)}h${((k - i + 1) * u).toFixed(2)}v${u.toFixed(2)}h-${((k - i + 1) * u).toFixed(2)}z`;
      i = k;
    }
  }
  return path(d, color, 'shape-rendering="crispEdges"');
}
