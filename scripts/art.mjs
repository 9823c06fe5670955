// Renders every art/*.svg to public/assets/imgs/<name>.png, and the pictures
// that the maker's server hands out (SERVER_PICTURES below) to server/images.
//
//   node scripts/art.mjs            render all pictures
//   node scripts/art.mjs map logo   render only the named ones
//
// Each picture is rendered at the size of its viewBox, unless SIZES below
// gives it a fixed output width; COPIES names further pictures rendered from
// another picture's source at a width of their own. The rendered pixels are then written as a
// palette PNG (at most 256 colours, quantised by median cut when the picture
// has more) with our own encoder, so the output depends only on the SVG
// source, resvg and Node's zlib: running the script twice gives byte-identical
// files. No system fonts are loaded; all lettering is drawn as paths.

import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync, constants as Z } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const srcDir = join(root, "art");
const outDir = join(root, "public", "assets", "imgs");
const serverOutDir = join(root, "server", "images");

// Per-picture overrides: `width` renders at that output width instead of the
// viewBox width (the height follows the viewBox aspect), `colors` caps the
// palette size (default 256). The map and the about banner fill a phone's
// width, so they are rendered 1200 px wide, enough for a 3x screen; the place
// and trip pictures show in boxes of at most 100 px, so 400 px wide (4:3)
// covers a 3x square crop without decoding more pixels than a screen needs.
const WIDE = { width: 1200 };
const THUMB = { width: 400 };
const SIZES = {
  map: WIDE,
  office: WIDE,
  jaipur_palace: THUMB,
  jantar_mantar: THUMB,
  hawa_mahal: THUMB,
  hotel: THUMB,
  goa: THUMB,
  manali: THUMB,
};

// The home-screen icons beside logo.png (512 px): the launcher's smaller size,
// and the Apple touch icon, which iOS wants opaque and rounds by itself, from
// the full-square maskable drawing. The sign-in screen draws the symbol 118 px
// square: 360 px covers a 3x screen, in fewer bytes before the app is ready.
const COPIES = {
  logo_192: { source: "logo", width: 192 },
  logo_360: { source: "logo", width: 360 },
  apple_touch_icon: { source: "logo_maskable", width: 180 },
};

// The promotion's pictures, which other deployments of the app load from the
// maker's server as well, so they live with the server rather than in art/.
// The popup's head picture shows at up to 275 px square, its upper part over
// the dimmed screen and its lower part over the white card: drawn at 2x, with
// a white rim on the disc so its edge holds on the dark layer. The icons show
// at 28 px on the buy sheet's pills (dark, green), 96 px covers a 3x screen;
// the message icon is a white bubble with a dark rim so it reads on any pill.
const SERVER_PICTURES = {
  popup_img_head: `<svg xmlns="http://www.w3.org/2000/svg" width="550" height="550" viewBox="0 0 550 550">
  <title>Envelope with a letter rising out of it</title>
  <!-- backdrop disc, with a white rim so it stays clear over the dark layer -->
  <circle cx="275" cy="292" r="214" fill="#e6efff" stroke="#fff" stroke-width="10"/>
  <circle cx="275" cy="292" r="160" fill="#d2e2ff"/>
  <!-- paper plane and its dashed trail -->
  <path d="M106 250C92 150 190 70 300 84C340 89 370 96 396 88" fill="none" stroke="#ffca28" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 20"/>
  <path d="M402 70L488 42L458 128L436 102L410 118L414 90Z" fill="#ffca28"/>
  <path d="M414 90L488 42L436 102" fill="#f0a800"/>
  <!-- the envelope's back, then the letter, then the front pocket -->
  <path d="M128 276L275 176L422 276V436A20 20 0 0 1 402 456H148A20 20 0 0 1 128 436Z" fill="#3a74d6"/>
  <rect x="168" y="128" width="214" height="250" rx="16" fill="#fff"/>
  <rect x="168" y="128" width="214" height="250" rx="16" fill="none" stroke="#c7d6f2" stroke-width="4"/>
  <circle cx="212" cy="178" r="20" fill="#0fc874"/>
  <path d="M203 178L210 185L222 172" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <g stroke-linecap="round" stroke-width="12" fill="none">
    <path d="M246 170H338" stroke="#b9ccf0"/>
    <path d="M246 192H306" stroke="#d6e2f8"/>
    <path d="M200 236H350" stroke="#d6e2f8"/>
    <path d="M200 262H350" stroke="#d6e2f8"/>
    <path d="M200 288H312" stroke="#d6e2f8"/>
  </g>
  <path d="M128 286L275 384L422 286V436A20 20 0 0 1 402 456H148A20 20 0 0 1 128 436Z" fill="#4e8ef7"/>
  <path d="M134 448L252 360A38 38 0 0 1 298 360L416 448" fill="#6aa2fa"/>
  <!-- sparkles -->
  <path d="M112 318l8-20 8 20 20 8-20 8-8 20-8-20-20-8z" fill="#ffca28"/>
  <circle cx="454" cy="238" r="12" fill="#0fc874"/>
  <circle cx="146" cy="112" r="8" fill="#4e8ef7"/>
  <circle cx="470" cy="378" r="8" fill="#ffca28"/>
</svg>`,
  ic_codecanyon: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <title>Marketplace: a shopping bag on a green disc</title>
  <circle cx="48" cy="48" r="46" fill="#6fae3c"/>
  <circle cx="48" cy="48" r="46" fill="none" stroke="#5a9a2c" stroke-width="2"/>
  <path d="M36 38V33A12 12 0 0 1 60 33V38" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <path d="M26 38H70L67 70A6 6 0 0 1 61 75H35A6 6 0 0 1 29 70Z" fill="#fff"/>
  <circle cx="38" cy="48" r="3.5" fill="#6fae3c"/>
  <circle cx="58" cy="48" r="3.5" fill="#6fae3c"/>
</svg>`,
  ic_whatsapp: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <title>Message: a speech bubble with a telephone handset</title>
  <path d="M12 88L18 63.5A37 37 0 1 1 34.4 78.5Z" fill="#fff" stroke="#0b8a47" stroke-width="6" stroke-linejoin="round"/>
  <path transform="translate(-10.8 -13.3) scale(0.62)" d="M80 64C74 64 68 70 68 78C68 104 88 124 114 124C122 124 128 118 128 112V104C128 101 126 99 123 98L111 95C108 95 106 96 105 98L101 104C91 99 93 101 86 94C84 92 81 89 80 86L86 82C88 81 89 79 89 76L86 68C85 65 83 64 80 64Z" fill="#0b8a47"/>
</svg>`,
};

// ---------------------------------------------------------------- PNG writer

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Packs one row of palette indices at the given bit depth.
function packRow(indices, start, width, depth) {
  if (depth === 8) return indices.subarray(start, start + width);
  const perByte = 8 / depth;
  const out = new Uint8Array(Math.ceil(width / perByte));
  for (let x = 0; x < width; x++) {
    const shift = 8 - depth * ((x % perByte) + 1);
    out[(x / perByte) | 0] |= indices[start + x] << shift;
  }
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Filters packed rows (bpp = bytes per pixel, at least 1). `mode` is a filter
// type 0..4 applied to every row, or -1 to pick per row by least sum of
// absolute values.
function filterRows(rows, bpp, mode) {
  const rowLen = rows[0].length;
  const out = Buffer.alloc(rows.length * (rowLen + 1));
  const prevZero = new Uint8Array(rowLen);
  const cand = Array.from({ length: 5 }, () => new Uint8Array(rowLen));
  for (let y = 0; y < rows.length; y++) {
    const cur = rows[y];
    const prev = y > 0 ? rows[y - 1] : prevZero;
    const types = mode < 0 ? [0, 1, 2, 3, 4] : [mode];
    let best = types[0];
    let bestSum = Infinity;
    for (const t of types) {
      const f = cand[t];
      for (let i = 0; i < rowLen; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        let v = cur[i];
        if (t === 1) v -= a;
        else if (t === 2) v -= b;
        else if (t === 3) v -= (a + b) >> 1;
        else if (t === 4) v -= paeth(a, b, c);
        f[i] = v & 0xff;
      }
      if (types.length > 1) {
        let s = 0;
        for (let i = 0; i < rowLen; i++) s += f[i] < 128 ? f[i] : 256 - f[i];
        if (s < bestSum) {
          bestSum = s;
          best = t;
        }
      }
    }
    const o = y * (rowLen + 1);
    out[o] = best;
    out.set(cand[best], o + 1);
  }
  return out;
}

// Smallest zlib stream over a few filter and strategy choices.
function compress(rows, bpp) {
  let best = null;
  for (const mode of [0, -1]) {
    const raw = filterRows(rows, bpp, mode);
    for (const strategy of [Z.Z_DEFAULT_STRATEGY, Z.Z_FILTERED, Z.Z_RLE]) {
      const z = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      if (!best || z.length < best.length) best = z;
    }
  }
  return best;
}

function encodeIndexed(width, height, palette, indices) {
  const n = palette.length;
  const depth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
  const rows = [];
  for (let y = 0; y < height; y++) rows.push(packRow(indices, y * width, width, depth));

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 3; // palette colour
  const plte = Buffer.alloc(n * 3);
  palette.forEach((c, i) => {
    plte[i * 3] = c[0];
    plte[i * 3 + 1] = c[1];
    plte[i * 3 + 2] = c[2];
  });
  let lastAlpha = -1;
  palette.forEach((c, i) => {
    if (c[3] !== 255) lastAlpha = i;
  });
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("PLTE", plte),
  ];
  if (lastAlpha >= 0) parts.push(chunk("tRNS", Buffer.from(palette.slice(0, lastAlpha + 1).map((c) => c[3]))));
  parts.push(chunk("IDAT", compress(rows, 1)), chunk("IEND", Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// ------------------------------------------------------------- quantisation

// resvg hands out premultiplied RGBA; turn it into straight RGBA with fully
// transparent pixels normalised to 0,0,0,0.
function straighten(px) {
  const out = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 0) continue;
    if (a === 255) {
      out[i] = px[i];
      out[i + 1] = px[i + 1];
      out[i + 2] = px[i + 2];
    } else {
      out[i] = Math.min(255, Math.round((px[i] * 255) / a));
      out[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
      out[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
    }
    out[i + 3] = a;
  }
  return out;
}

const unpack = (k) => [(k >>> 24) & 255, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];

// Distance between two straight RGBA colours, measured on their premultiplied
// values so that faint pixels of any hue are close to each other.
function dist(c, p) {
  const ca = c[3] / 255;
  const pa = p[3] / 255;
  const dr = c[0] * ca - p[0] * pa;
  const dg = c[1] * ca - p[1] * pa;
  const db = c[2] * ca - p[2] * pa;
  const da = c[3] - p[3];
  return 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
}

// Weighted median cut: repeatedly split the box whose widest channel range,
// weighted by the square root of its pixel count, is largest.
function medianCut(keys, counts, maxColors) {
  const boxes = [{ items: keys.map((k, i) => ({ c: unpack(k), n: counts[i] })) }];
  const measure = (box) => {
    const lo = [255, 255, 255, 255];
    const hi = [0, 0, 0, 0];
    let total = 0;
    for (const { c, n } of box.items) {
      for (let ch = 0; ch < 4; ch++) {
        if (c[ch] < lo[ch]) lo[ch] = c[ch];
        if (c[ch] > hi[ch]) hi[ch] = c[ch];
      }
      total += n;
    }
    let axis = 0;
    let range = -1;
    for (let ch = 0; ch < 4; ch++) {
      if (hi[ch] - lo[ch] > range) {
        range = hi[ch] - lo[ch];
        axis = ch;
      }
    }
    box.axis = axis;
    box.score = box.items.length > 1 ? range * Math.sqrt(total) : -1;
    box.total = total;
  };
  measure(boxes[0]);
  while (boxes.length < maxColors) {
    let bi = -1;
    for (let i = 0; i < boxes.length; i++)
      if (boxes[i].score > 0 && (bi < 0 || boxes[i].score > boxes[bi].score)) bi = i;
    if (bi < 0) break;
    const box = boxes[bi];
    const ax = box.axis;
    box.items.sort(
      (p, q) => p.c[ax] - q.c[ax] || p.c[0] - q.c[0] || p.c[1] - q.c[1] || p.c[2] - q.c[2] || p.c[3] - q.c[3],
    );
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.items.length - 1; i++) {
      acc += box.items[i].n;
      cut = i + 1;
      if (acc * 2 >= box.total) break;
    }
    const a = { items: box.items.slice(0, cut) };
    const b = { items: box.items.slice(cut) };
    measure(a);
    measure(b);
    boxes.splice(bi, 1, a, b);
  }
  return boxes.map((box) => {
    // The most frequent colour of a box stands for it when it dominates (a
    // flat fill keeps its exact value); otherwise the weighted mean does.
    let top = box.items[0];
    const sum = [0, 0, 0, 0];
    for (const it of box.items) {
      if (it.n > top.n) top = it;
      for (let ch = 0; ch < 4; ch++) sum[ch] += it.c[ch] * it.n;
    }
    if (top.n * 2 >= box.total) return top.c.slice();
    return sum.map((s) => Math.round(s / box.total));
  });
}

function quantise(px, maxColors) {
  const rgba = straighten(px);
  const view = new DataView(rgba.buffer);
  const n = rgba.length / 4;
  const counts = new Map();
  for (let i = 0; i < n; i++) {
    const k = view.getUint32(i * 4);
    counts.set(k, (counts.get(k) || 0) + 1);
  }
  const keys = [...counts.keys()].sort((a, b) => a - b);
  const freq = keys.map((k) => counts.get(k));

  let palette;
  const lookup = new Map();
  if (keys.length <= maxColors) {
    palette = keys.map(unpack);
    keys.forEach((k, i) => {
      lookup.set(k, i);
    });
  } else {
    palette = medianCut(keys, freq, maxColors);
    for (const k of keys) {
      const c = unpack(k);
      let best = 0;
      let bestD = Infinity;
      for (let i = 0; i < palette.length; i++) {
        const d = dist(c, palette[i]);
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      lookup.set(k, best);
    }
  }

  // Order the palette: translucent entries first (keeps tRNS short), then by
  // use, most used first; ties broken by value so the order is fixed.
  const use = new Array(palette.length).fill(0);
  for (const k of keys) use[lookup.get(k)] += counts.get(k);
  const order = palette
    .map((_, i) => i)
    .filter((i) => use[i] > 0)
    .sort((a, b) => {
      const ta = palette[a][3] === 255 ? 1 : 0;
      const tb = palette[b][3] === 255 ? 1 : 0;
      if (ta !== tb) return ta - tb;
      if (use[a] !== use[b]) return use[b] - use[a];
      return palette[a].join(",") < palette[b].join(",") ? -1 : 1;
    });
  const remap = new Map(order.map((old, i) => [old, i]));
  const indices = new Uint8Array(n);
  for (let i = 0; i < n; i++) indices[i] = remap.get(lookup.get(view.getUint32(i * 4)));
  return { palette: order.map((i) => palette[i]), indices, exact: keys.length <= maxColors, unique: keys.length };
}

// ------------------------------------------------------------------- main

/** The names of all pictures that have a source, copies included, in order. */
export function pictureNames() {
  return readdirSync(srcDir)
    .filter((f) => f.endsWith(".svg"))
    .map((f) => basename(f, ".svg"))
    .concat(Object.keys(COPIES))
    .sort();
}

/** The names of the pictures the maker's server hands out, in order. */
export function serverPictureNames() {
  return Object.keys(SERVER_PICTURES).sort();
}

/** Renders one picture's source (the app's or the server's) to PNG bytes, without writing anything. */
export function renderPicture(name) {
  const opts = COPIES[name] || SIZES[name] || {};
  const svg = Object.hasOwn(SERVER_PICTURES, name)
    ? SERVER_PICTURES[name]
    : readFileSync(join(srcDir, `${opts.source || name}.svg`), "utf8");
  const resvg = new Resvg(svg, {
    fitTo: opts.width ? { mode: "width", value: opts.width } : { mode: "original" },
    font: { loadSystemFonts: false },
  });
  const img = resvg.render();
  const { palette, indices, exact, unique } = quantise(img.pixels, opts.colors || 256);
  const png = encodeIndexed(img.width, img.height, palette, indices);
  return { name, png, width: img.width, height: img.height, bytes: png.length, colors: palette.length, unique, exact };
}

function main() {
  mkdirSync(outDir, { recursive: true });
  mkdirSync(serverOutDir, { recursive: true });
  const wanted = process.argv.slice(2);
  const pick = (names) => names.filter((n) => wanted.length === 0 || wanted.includes(n));
  const jobs = [
    ...pick(pictureNames()).map((name) => ({ name, dir: outDir })),
    ...pick(serverPictureNames()).map((name) => ({ name, dir: serverOutDir })),
  ];

  let total = 0;
  for (const { name, dir } of jobs) {
    const r = renderPicture(name);
    writeFileSync(join(dir, `${name}.png`), r.png);
    total += r.bytes;
    const note = r.exact ? "exact" : `${r.unique} -> ${r.colors}`;
    console.log(
      `${`${r.name}.png`.padEnd(24)} ${`${r.width}x${r.height}`.padStart(10)} ${String(r.bytes).padStart(8)} B  ${note}`,
    );
  }
  if (wanted.length === 0) {
    let all = 0;
    for (const f of readdirSync(outDir)) if (f.endsWith(".png")) all += statSync(join(outDir, f)).size;
    console.log(`${jobs.length} pictures, ${total} B written; assets/imgs holds ${all} B of PNG`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
