import { readdirSync, readFileSync, statSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { pictureNames, renderPicture } from "../../scripts/art.mjs";
import { pictureUses, usedPictureNames } from "../pictures-used";

const dir = new URL("../../public/assets/imgs/", import.meta.url);
const files = readdirSync(dir);

/** Every picture the app's code, page and manifest name by path, with the case as written. */
const named = usedPictureNames();

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("pictures", () => {
  test("every picture path in the sources is written out in full, so that the files can be checked", () => {
    const built = pictureUses().filter(({ name }) => name === null);
    expect(built.map(({ file, context }) => `${file}: ${context}`)).toEqual([]);
  });

  test.each(named)("assets/imgs/%s exists as a PNG", (name) => {
    expect(files).toContain(name);
    pngSize(readFileSync(new URL(name, dir)));
  });

  test("nothing else lies there, and each picture has its source", () => {
    expect([...files].sort()).toEqual([...named].sort());
    expect(pictureNames().map((name) => `${name}.png`)).toEqual([...named].sort());
  });

  test("the home-screen icon is 512 × 512", () => {
    expect(pngSize(readFileSync(new URL("logo.png", dir)))).toEqual([512, 512]);
  });

  test("all pictures stay within 1.5 MB, the map within 300 KB", () => {
    const total = files.reduce((sum, name) => sum + statSync(new URL(name, dir)).size, 0);
    expect(total).toBeLessThanOrEqual(1.5 * 1024 * 1024);
    expect(statSync(new URL("map.png", dir)).size).toBeLessThanOrEqual(300 * 1024);
  });

  test("the committed pictures are what their sources render", { timeout: 30000 }, () => {
    const stale = pictureNames().filter(
      (name) => !renderPicture(name).png.equals(readFileSync(new URL(`${name}.png`, dir))),
    );
    expect(stale).toEqual([]);
  });
});
