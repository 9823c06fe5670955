/*
 * Holds the picture files, the sources that name them and the artwork they are rendered from in
 * step with each other. The names come from scanning the code, the page and the manifest for
 * picture paths, and the folder and the art sources must match that list exactly. The remaining
 * tests read sizes, colours and bytes straight from the files.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, test } from "vitest";
import { pictureNames, renderPicture } from "../../scripts/art.mjs";
import { pictureUses, usedPictureNames } from "../pictures-used";

const dir = new URL("../../public/assets/imgs/", import.meta.url);
const files = readdirSync(dir);

/** Every picture the app's code, page and manifest name by path, with the case as written. */
const named = usedPictureNames();

/** What the page and its manifest give a phone's home screen and launcher. */
const manifest = JSON.parse(readFileSync(new URL("../../public/manifest.webmanifest", import.meta.url), "utf8"));
const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
const tokens = readFileSync(new URL("../../src/styles/tokens.css", import.meta.url), "utf8");

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte and then the letters "PNG". After the 8-byte signature
  // come the first chunk's length and type, 4 bytes each, so the width lies at 16 and the height
  // at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("pictures", () => {
  test("every picture path in the sources is written out in full, so that the files can be checked", () => {
    // A null name marks a path put together at run time, which the tests below could not look up.
    const built = pictureUses().filter(({ name }) => name === null);
    expect(built.map(({ file, context }) => `${file}: ${context}`)).toEqual([]);
  });

  test.each(named)("assets/imgs/%s exists as a PNG", (name) => {
    // Compares with the names as listed, so a difference in case fails even on a file system that
    // ignores case.
    expect(files).toContain(name);
    pngSize(readFileSync(new URL(name, dir)));
  });

  test("nothing else lies there, and each picture has its source", () => {
    // Equality works both ways: a file that no source names fails, and so does a name without a
    // file.
    expect([...files].sort()).toEqual([...named].sort());
    expect(pictureNames().map((name) => `${name}.png`)).toEqual([...named].sort());
  });

  test("the home-screen icon is 512 × 512", () => {
    expect(pngSize(readFileSync(new URL("logo.png", dir)))).toEqual([512, 512]);
  });

  test("the manifest's icons are there at the sizes it gives: 192 and 512 px, and a maskable one", () => {
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    for (const icon of icons) {
      const [width, height] = pngSize(readFileSync(new URL(`../../public/${icon.src}`, import.meta.url)));
      // The icon's path is given as the message, since one test covers the whole list.
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
  });

  test("the Apple touch icon is linked from the page, 180 px square and opaque", () => {
    const link = page.match(/<link rel="apple-touch-icon" sizes="180x180" href="\.\/(assets\/imgs\/[\w.]+)"/);
    expect(link?.[1]).toBe("assets/imgs/apple_touch_icon.png");
    const bytes = readFileSync(new URL("apple_touch_icon.png", dir));
    expect(pngSize(bytes)).toEqual([180, 180]);
    // A palette PNG with no transparency chunk is opaque.
    expect(bytes.includes("tRNS")).toBe(false);
  });

  test("the maskable icon draws nothing outside the central circle that every mask keeps", () => {
    const { pixels, width } = new Resvg(readFileSync(new URL("../../art/logo_maskable.svg", import.meta.url))).render();
    const outside: number[] = [];
    for (let i = 0; i < pixels.length; i += 4) {
      // Offsets are measured from the picture's centre to the pixel's centre. At a width of 512,
      // pixel 0 gives x = y = -255.5, about 361 from the middle and so outside the radius of
      // 204.8. The width serves for y as well, which needs a square picture.
      const x = ((i / 4) % width) + 0.5 - width / 2;
      const y = Math.floor(i / 4 / width) + 0.5 - width / 2;
      // The pixel must match #4e8ef7 exactly and be fully opaque; even a blended edge pixel counts
      // as drawing.
      const background =
        pixels[i] === 0x4e && pixels[i + 1] === 0x8e && pixels[i + 2] === 0xf7 && pixels[i + 3] === 255;
      if (Math.hypot(x, y) > width * 0.4 && !background) outside.push(i / 4);
    }
    expect(outside).toEqual([]);
  });

  test("the manifest's colours are the page's theme colour, and its description the page's", () => {
    // Were the token not found, `theme` would be undefined and the page check below would fail.
    const theme = tokens.match(/--theme: (#\w+);/)?.[1];
    expect(page).toContain(`<meta name="theme-color" content="${theme}" />`);
    expect([manifest.theme_color, manifest.background_color]).toEqual(["#4e8ef7", theme]);
    expect(manifest.description).toBeTruthy();
    expect(page).toContain(`<meta name="description" content="${manifest.description}" />`);
  });

  test("all pictures stay within 1.5 MB, the map within 300 KB", () => {
    const total = files.reduce((sum, name) => sum + statSync(new URL(name, dir)).size, 0);
    // That is 1,572,864 bytes for the whole folder, launcher icons included.
    expect(total).toBeLessThanOrEqual(1.5 * 1024 * 1024);
    expect(statSync(new URL("map.png", dir)).size).toBeLessThanOrEqual(300 * 1024);
  });

  test("the committed pictures are what their sources render", { timeout: 30000 }, () => {
    // Compares byte for byte, so a change to a source needs its picture rendered again; the list
    // names every picture that differs.
    const stale = pictureNames().filter(
      (name) => !renderPicture(name).png.equals(readFileSync(new URL(`${name}.png`, dir))),
    );
    expect(stale).toEqual([]);
  });
});
