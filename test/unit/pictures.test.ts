import { readdirSync, readFileSync, statSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { pictureNames, renderPicture } from "../../scripts/art.mjs";

const dir = new URL("../../public/assets/imgs/", import.meta.url);
const files = readdirSync(dir);
const categories = ["family", "friends", "adventure", "spiritual", "culture", "romantic", "nature", "Leisure"];

/** Every picture path the screens load, with the case as written. */
const named = [
  "logo.png",
  "app_title.png",
  "map.png",
  "jaipur_palace.png",
  "jantar_mantar.png",
  "hawa_mahal.png",
  "hotel.png",
  "goa.png",
  "manali.png",
  "office.png",
  "profile_pic.png",
  ...categories.flatMap((name) => [`ic_${name}.png`, `ic_${name}_act.png`]),
  "ic_facebook.png",
  "ic_google.png",
  "fb.png",
  "tw.png",
  "google.png",
  "line.png",
  "wh.png",
  "sms.png",
  "fb2.png",
  "tw2.png",
  "instagram.png",
  "quillon.png",
];

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("pictures", () => {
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
