#!/usr/bin/env node
// Rebuilds every packaged picture, the app icons, the simulator's server
// pictures and the new-order sound from the drawings in this directory.
//
//   node scripts/art/make.mjs            rebuild everything
//   node scripts/art/make.mjs guide no   rebuild only the outputs whose path contains a word
//
// Needs on PATH: rsvg-convert (librsvg2-bin), pngquant, pngtopnm (netpbm) and
// cjpeg (libjpeg-turbo-progs) for the .jpg files, sox and lame for the sound.
// Debian: apt-get install -y librsvg2-bin pngquant netpbm libjpeg-turbo-progs sox lame
//
// The SVG sources are written to scripts/art/svg/ beside the outputs they make.
// Nothing at build or test time runs this script: the committed files are used.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync, statSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictures } from './pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const svgDir = join(here, 'svg');
const words = process.argv.slice(2);

function run(cmd, args, input) {
  return execFileSync(cmd, args, { input, stdio: [input ? 'pipe' : 'ignore', 'pipe', 'inherit'] });
}

function rasterise(p) {
  const out = join(root, p.out);
  mkdirSync(dirname(out), { recursive: true });
  const src = join(svgDir, p.out.replace(/\.(png|jpg)$/, '.svg'));
  mkdirSync(dirname(src), { recursive: true });
  writeFileSync(src, p.svg);
  const png = run('rsvg-convert', ['-w', String(p.w), '-h', String(p.h), '-f', 'png', src]);
  if (p.out.endsWith('.jpg')) {
    // JPEG has no transparency: rsvg draws on white because every .jpg drawing has a background.
    const pnm = run('pngtopnm', ['-mix', '-background', '#ffffff'], png);
    writeFileSync(out, run('cjpeg', ['-quality', '88', '-optimize'], pnm));
  } else {
    const colours = String(p.colours || (p.w >= 300 ? 256 : 128));
    writeFileSync(
      out,
      run('pngquant', ['--quality', p.quality || '70-95', '--speed', '1', '--nofs', '--strip', colours, '-'], png),
    );
  }
  return out;
}

function chime() {
  // Two soft bell tones, high then low, with a short overlap: about 0.9 s.
  const out = join(root, 'src/static/voice/newkorvani.mp3');
  mkdirSync(dirname(out), { recursive: true });
  const tmp = join(here, '.chime.wav');
  run('sox', [
    '-n',
    '-r',
    '44100',
    '-c',
    '1',
    '-b',
    '16',
    tmp,
    'synth',
    '0.45',
    'sine',
    '988',
    'sine',
    '1976',
    'remix',
    '1v0.8,2v0.2',
    'fade',
    'q',
    '0.005',
    '0.45',
    '0.4',
    ':',
    'synth',
    '0.6',
    'sine',
    '740',
    'sine',
    '1480',
    'remix',
    '1v0.8,2v0.2',
    'fade',
    'q',
    '0.005',
    '0.6',
    '0.55',
    'gain',
    '-n',
    '-3',
  ]);
  run('lame', ['--quiet', '-b', '64', '-m', 'm', tmp, out]);
  rmSync(tmp, { force: true });
  return out;
}

const wanted = (p) => words.length === 0 || words.some((w) => p.includes(w));
const made = [];
for (const p of pictures()) {
  if (!wanted(p.out)) continue;
  made.push(rasterise(p));
}
if (wanted('src/static/voice/newkorvani.mp3')) made.push(chime());

// The list of server pictures with one line each on what they show.
const server = pictures().filter((p) => p.out.startsWith('server/images/'));
if (words.length === 0) {
  const lines = server.map((p) => `${p.out.slice('server/images/'.length)}\t${p.desc}`);
  writeFileSync(
    join(root, 'server/images/MANIFEST.txt'),
    "Pictures served by the simulator's image server, one per line: file name, tab, what it shows.\n" +
      'Made by scripts/art/make.mjs.\n\n' +
      lines.join('\n') +
      '\n',
  );
}

for (const f of made) console.log(String(statSync(f).size).padStart(8), f.slice(root.length + 1));
