#!/usr/bin/env node
// WebP copies of the packaged pictures, beside their PNG: the app shows the WebP where the
// browser decodes it and keeps the PNG elsewhere. Each is the PNG's own pixels (its reduced
// palette) in lossless WebP, about a fifth smaller; a WebP that comes out no smaller is not kept.
//
//   node scripts/art/webp.mjs            every packaged picture
//   node scripts/art/webp.mjs guide      only those whose path contains a word
//
// Needs on PATH: cwebp (Debian package webp). Run it after make.mjs has redrawn a PNG.

import { execFileSync } from 'node:child_process';
import { rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictures } from './pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const words = process.argv.slice(2);

for (const p of pictures()) {
  if (!p.out.startsWith('src/static/') || !p.out.endsWith('.png')) continue;
  if (words.length && !words.some((w) => p.out.includes(w))) continue;
  const png = join(root, p.out);
  const out = png.replace(/\.png$/, '.webp');
  execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', '-metadata', 'none', png, '-o', out]);
  const pngSize = statSync(png).size;
  const webpSize = statSync(out).size;
  if (webpSize >= pngSize) rmSync(out);
  console.log(String(pngSize).padStart(8), webpSize >= pngSize ? '    (PNG)' : String(webpSize).padStart(9), p.out);
}
