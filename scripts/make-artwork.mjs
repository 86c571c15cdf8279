// Rasterises the SVG artwork in assets-src/ to the PNGs (and the two WebP
// backgrounds) under public/assets/.
// Run by hand after editing artwork: node scripts/make-artwork.mjs [svg file...]
// Uses the system Chromium (CHROMIUM_PATH or `chromium` on PATH), never a downloaded browser.
import { findChromium } from './chromium.mjs';
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildScenes } from '../assets-src/scenes.mjs';
import { buildTrackArt } from '../assets-src/trackArt.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'assets-src');
const pub = join(root, 'public');

const flags = ['england', 'portugal', 'india', 'france', 'saudia', 'germany', 'spain', 'china'];
const jobs = [
  // The full-screen backgrounds as WebP: a fifth of the PNG, and the first screen waits for it.
  ['splash_bg.svg', 'assets/images/splash_bg.webp', 1080, 2400, { webp: 0.9 }],
  ['home_bg.svg', 'assets/images/home_bg.webp', 1080, 2400, { webp: 0.9 }],
  ['ic_shoes.svg', 'assets/images/ic_shoes.PNG', 256, 256],
  ['icon.svg', 'assets/icons/icon-192.png', 192, 192],
  ['icon.svg', 'assets/icons/icon-512.png', 512, 512],
  ['maskable.svg', 'assets/icons/maskable-512.png', 512, 512],
  ...flags.map((f) => [`flags/${f}.svg`, `assets/flags/${f}.png`, 160, 160]),
];

function fail(message) {
  throw new Error(message);
}

// ---- minimal PNG codec (8-bit RGB/RGBA in, 8-bit indexed out)

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function decodePng(buf) {
  let pos = 8;
  let w = 0,
    h = 0,
    type = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const tag = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (tag === 'IHDR') {
      [w, h, type] = [data.readUInt32BE(0), data.readUInt32BE(4), data[9]];
      if (data[8] !== 8 || data[12] !== 0 || (type !== 2 && type !== 6)) throw new Error('unsupported PNG layout');
    } else if (tag === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = type === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * bpp;
  const px = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y > 0 ? px[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0;
      let v = raw[src + x];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      px[row + x] = v & 255;
    }
  }
  const rgba = Buffer.alloc(w * h * 4);
  for (let i = 0, j = 0; i < w * h; i++, j += bpp) {
    rgba[i * 4] = px[j];
    rgba[i * 4 + 1] = px[j + 1];
    rgba[i * 4 + 2] = px[j + 2];
    rgba[i * 4 + 3] = bpp === 4 ? px[j + 3] : 255;
  }
  return { w, h, rgba };
}

// Median cut to at most 256 colours (exact when the image already has fewer).
function quantize(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const k = rgba.readUInt32BE(i);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const cols = [...counts].map(([k, n]) => ({ c: [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255], n, k }));
  let boxes = [cols];
  const range = (box, ch) => {
    let lo = 255,
      hi = 0;
    for (const { c } of box) {
      lo = Math.min(lo, c[ch]);
      hi = Math.max(hi, c[ch]);
    }
    return hi - lo;
  };
  while (boxes.length < 256) {
    let best = -1,
      bestScore = 0,
      bestCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const total = box.reduce((s, e) => s + e.n, 0);
      for (let ch = 0; ch < 4; ch++) {
        const score = range(box, ch) * Math.sqrt(total);
        if (score > bestScore) [best, bestScore, bestCh] = [i, score, ch];
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((p, q) => p.c[bestCh] - q.c[bestCh]);
    const half = box.reduce((s, e) => s + e.n, 0) / 2;
    let acc = 0,
      cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= half) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  const palette = boxes.map((box) => {
    const total = box.reduce((s, e) => s + e.n, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, e) => s + e.c[ch] * e.n, 0) / total));
  });
  const index = new Map();
  for (const { c, k } of cols) {
    let bi = 0,
      bd = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
      if (d < bd) [bi, bd] = [i, d];
    });
    index.set(k, bi);
  }
  return { palette, index };
}

function chunk(tag, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(tag, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

function toPalettePng(png) {
  const { w, h, rgba } = decodePng(png);
  const { palette, index } = quantize(rgba);
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) raw[y * (w + 1) + 1 + x] = index.get(rgba.readUInt32BE((y * w + x) * 4));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
  ];
  if (palette.some((p) => p[3] < 255)) parts.push(chunk('tRNS', Buffer.from(palette.map((p) => p[3]))));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// Procedural scenes are regenerated first so their SVG sources never go stale.
for (const [name, svg] of Object.entries(buildScenes())) writeFileSync(join(src, name), svg);
const trackArt = buildTrackArt();
for (const [name, svg] of Object.entries(trackArt.svgs)) {
  mkdirSync(dirname(join(src, name)), { recursive: true });
  writeFileSync(join(src, name), svg);
}
jobs.push(...trackArt.jobs);

/** Chromium's own WebP encoder, through a canvas. */
async function toWebp(page, png, quality) {
  const b64 = await page.evaluate(
    async ({ data, quality }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { data: png.toString('base64'), quality },
  );
  return Buffer.from(b64, 'base64');
}

const browser = await chromium.launch({ executablePath: findChromium() ?? fail('Chromium not found: install it or set CHROMIUM_PATH') });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const only = process.argv.slice(2);
  for (const [svgFile, out, w, h, opts = {}] of jobs.filter(([svgFile]) => only.length === 0 || only.includes(svgFile))) {
    const svg = readFileSync(join(src, svgFile), 'utf8')
      .replace(/<\?xml[^>]*>/, '')
      .replace('<svg ', `<svg style="display:block;width:${w}px;height:${h}px" `);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    const png = opts.webp ? await toWebp(page, shot, opts.webp) : opts.palette ? toPalettePng(shot) : shot;
    const dest = join(pub, out);
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(dest, png);
    console.log(`${relative(root, dest)}  ${w}x${h}  ${(png.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}

copyFileSync(join(src, 'favicon.svg'), join(pub, 'favicon.svg'));
console.log(`public/favicon.svg  ${(statSync(join(pub, 'favicon.svg')).size / 1024).toFixed(1)} KB`);
