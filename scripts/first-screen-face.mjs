// Build time only (vite.config.ts, firstPaint): the app's Arabic face cut down to what the painted sign-in
// screen draws with it, small enough to travel inline in the page, so that its labels are drawn in the
// app's own face from the first frame on and do not move when the whole face arrives.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import * as hb from "harfbuzzjs";
import { compress, decompress } from "wawoff2";

const require = createRequire(import.meta.url);

/** The bytes of a Node buffer, as the shaper takes them. */
const bytesOf = (buffer) => buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength);

/** `text` shaped in `sfnt`: its buffer, and the steps of the shaping when `traced`. */
function shaped(sfnt, text, traced = false) {
  const font = new hb.Font(new hb.Face(new hb.Blob(bytesOf(sfnt))));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  if (traced) return { buffer, steps: hb.shapeWithTrace(font, buffer, [], 0, 0) };
  hb.shape(font, buffer);
  return { buffer, steps: [] };
}

/** Every glyph that shaping `text` in `sfnt` passes through, from the characters' own to those drawn. */
function passedGlyphs(sfnt, text) {
  return shaped(sfnt, text, true)
    .steps.filter((step) => step.glyphs)
    .flatMap((step) => step.t.map((glyph) => glyph.g));
}

/** The glyphs that `text` is drawn with in `sfnt`. */
function drawnGlyphs(sfnt, text) {
  return shaped(sfnt, text)
    .buffer.getGlyphInfos()
    .map((info) => info.codepoint);
}

/** How `text` is drawn in `sfnt`: its glyphs' advances and offsets, which a cut face must keep exactly. */
function drawing(sfnt, text) {
  return shaped(sfnt, text)
    .buffer.getGlyphPositions()
    .map((position) => `${position.xAdvance} ${position.xOffset} ${position.yOffset}`)
    .join(",");
}

const SETS_DROP_TABLE_TAG = 3;
const SETS_NAME_ID = 4;
const SETS_LAYOUT_FEATURE_TAG = 6;
const FLAG_NO_HINTING = 0x1;
const FLAG_NO_LAYOUT_CLOSURE = 0x200;
const tag = (name) => [...name].reduce((value, char) => ((value << 8) | char.charCodeAt(0)) >>> 0, 0);

/**
 * `sfnt` with only the characters of `texts` and the `glyphs` given, every layout feature kept: its
 * substitutions still lead each character to the form it takes in the texts. Nothing else is kept, so
 * another text of the same letters may lack a form: the face serves these texts only.
 */
async function subset(sfnt, texts, glyphs) {
  const { instance } = await WebAssembly.instantiate(
    readFileSync(require.resolve("harfbuzzjs/dist/harfbuzz-subset.wasm")),
  );
  const wasm = instance.exports;
  wasm._initialize();
  const heap = () => new Uint8Array(wasm.memory.buffer);
  const data = wasm.malloc(sfnt.byteLength);
  heap().set(sfnt, data);
  const blob = wasm.hb_blob_create(data, sfnt.byteLength, 2, 0, 0);
  const face = wasm.hb_face_create(blob, 0);
  wasm.hb_blob_destroy(blob);
  const input = wasm.hb_subset_input_create_or_fail();
  const features = wasm.hb_subset_input_set(input, SETS_LAYOUT_FEATURE_TAG);
  wasm.hb_set_clear(features);
  wasm.hb_set_invert(features);
  // None of the font's own names: a face added by the page's script is known by the family it is given.
  wasm.hb_set_clear(wasm.hb_subset_input_set(input, SETS_NAME_ID));
  // Nor what only a font menu or a hinting rasterizer reads.
  const dropped = wasm.hb_subset_input_set(input, SETS_DROP_TABLE_TAG);
  for (const name of ["STAT", "gasp"]) wasm.hb_set_add(dropped, tag(name));
  const unicodes = wasm.hb_subset_input_unicode_set(input);
  for (const char of texts.join("")) wasm.hb_set_add(unicodes, char.codePointAt(0));
  const kept = wasm.hb_subset_input_glyph_set(input);
  for (const glyph of glyphs) wasm.hb_set_add(kept, glyph);
  wasm.hb_subset_input_set_flags(
    input,
    wasm.hb_subset_input_get_flags(input) | FLAG_NO_HINTING | FLAG_NO_LAYOUT_CLOSURE,
  );
  const cut = wasm.hb_subset_or_fail(face, input);
  wasm.hb_subset_input_destroy(input);
  wasm.hb_face_destroy(face);
  if (cut === 0) throw new Error("the Arabic face could not be cut down");
  const result = wasm.hb_face_reference_blob(cut);
  const start = wasm.hb_blob_get_data(result, 0);
  const bytes = Buffer.from(heap().subarray(start, start + wasm.hb_blob_get_length(result)));
  wasm.hb_blob_destroy(result);
  wasm.hb_face_destroy(cut);
  wasm.free(data);
  return bytes;
}

/** The offset and length of each table of `sfnt`, by tag, and where its entry in the directory is. */
function tables(sfnt) {
  const found = new Map();
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const entry = 12 + 16 * i;
    found.set(sfnt.toString("latin1", entry, entry + 4), {
      entry,
      offset: sfnt.readUInt32BE(entry + 8),
      length: sfnt.readUInt32BE(entry + 12),
    });
  }
  return found;
}

/** The sum of `bytes` read as 32-bit words, as a font's checksums are made. */
function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word = Buffer.alloc(4);
    bytes.copy(word, 0, i, Math.min(i + 4, bytes.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

const MORE_COMPONENTS = 0x20;
const ARGS_ARE_WORDS = 0x1;
const SCALE_BYTES = [
  [0x8, 2],
  [0x40, 4],
  [0x80, 8],
];

/** The glyphs that composite glyph `outline` is made of. */
function componentsOf(outline) {
  const components = [];
  if (outline.length === 0 || outline.readInt16BE(0) >= 0) return components;
  let at = 10;
  for (let flags = MORE_COMPONENTS; flags & MORE_COMPONENTS; ) {
    flags = outline.readUInt16BE(at);
    components.push(outline.readUInt16BE(at + 2));
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    for (const [flag, bytes] of SCALE_BYTES) if (flags & flag) at += bytes;
  }
  return components;
}

/**
 * `sfnt` with the outlines of every glyph but `drawn` (and their components) left empty: the glyphs that
 * shaping only passes through need their place and advance, not their shape. The tables keep their size
 * and place, the space freed left as zeros, which the compressed file does not keep.
 */
function withOnlyDrawnOutlines(sfnt, drawn) {
  const font = Buffer.from(sfnt);
  const found = tables(font);
  const head = found.get("head");
  const loca = found.get("loca");
  const glyf = found.get("glyf");
  const long = font.readInt16BE(head.offset + 50) === 1;
  const count = font.readUInt16BE(found.get("maxp").offset + 4);
  const locationOf = (glyph) =>
    long ? font.readUInt32BE(loca.offset + 4 * glyph) : font.readUInt16BE(loca.offset + 2 * glyph) * 2;
  const outlines = Array.from({ length: count }, (_, glyph) =>
    font.subarray(glyf.offset + locationOf(glyph), glyf.offset + locationOf(glyph + 1)),
  );
  const keep = new Set();
  const visit = (glyph) => {
    if (keep.has(glyph)) return;
    keep.add(glyph);
    for (const component of componentsOf(outlines[glyph])) visit(component);
  };
  for (const glyph of drawn) visit(glyph);
  const kept = outlines.map((outline, glyph) => Buffer.from(keep.has(glyph) ? outline : []));
  font.fill(0, glyf.offset, glyf.offset + glyf.length);
  let at = 0;
  kept.forEach((outline, glyph) => {
    if (long) font.writeUInt32BE(at, loca.offset + 4 * glyph);
    else font.writeUInt16BE(at / 2, loca.offset + 2 * glyph);
    outline.copy(font, glyf.offset + at);
    at += outline.length;
  });
  if (long) font.writeUInt32BE(at, loca.offset + 4 * count);
  else font.writeUInt16BE(at / 2, loca.offset + 2 * count);
  for (const table of [loca, glyf]) {
    font.writeUInt32BE(checksum(font.subarray(table.offset, table.offset + table.length)), table.entry + 4);
  }
  font.writeUInt32BE(0, head.offset + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, head.offset + 8);
  return font;
}

/**
 * The face in the WOFF2 file `file`, cut down to what `texts` are drawn with, as WOFF2 in base64, with the
 * `unicodeRange` of their characters. Fails the build if a text would be drawn otherwise than by the whole
 * face.
 */
export async function firstScreenFace(file, texts) {
  const whole = Buffer.from(await decompress(readFileSync(file)));
  const passed = new Set([0, ...texts.flatMap((text) => passedGlyphs(whole, text))]);
  const cut = await subset(whole, texts, passed);
  const face = withOnlyDrawnOutlines(cut, new Set(texts.flatMap((text) => drawnGlyphs(cut, text))));
  for (const text of texts) {
    if (drawing(face, text) !== drawing(whole, text)) throw new Error(`the cut face draws "${text}" otherwise`);
  }
  const codes = [...new Set(texts.join(""))].map((char) => char.codePointAt(0)).sort((a, b) => a - b);
  return {
    data: Buffer.from(await compress(face)).toString("base64"),
    unicodeRange: codes.map((code) => `U+${code.toString(16).toUpperCase()}`).join(","),
  };
}
