/*
 * Reads the translation files from disk and holds them to one shape: a file for each configured
 * language, the same keys in the same order as English, and no empty text. The control names have
 * their own folder and get the same checks, and are also looked up through controlName to tie the
 * files to what the code returns.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { CONTROL_NAMES, controlName } from "../../src/i18n/control-names";
import { LANGUAGES } from "../../src/i18n/locale";

/**
 * Resolved from this module, so the working directory does not matter. The closing slash is
 * needed: without it, a file name resolved against this URL would replace "i18n" instead of going
 * inside it.
 */
const dir = new URL("../../public/assets/i18n/", import.meta.url);
const namesDir = new URL("../../src/i18n/control-names/", import.meta.url);
const readIn = (folder: URL, code: string) =>
  JSON.parse(readFileSync(new URL(`${code}.json`, folder), "utf8")) as Record<string, unknown>;
const read = (code: string) => readIn(dir, code);
const en = read("en");
const codes = LANGUAGES.map((language) => language.code);
/**
 * Sorted because the directory listings are sorted before they are compared with it.
 */
const fileNames = codes.map((code) => `${code}.json`).sort();

describe("translation files", () => {
  test("there is one file for each configured language and no other", () => {
    expect(readdirSync(dir).sort()).toEqual(fileNames);
  });

  test.each(codes)("%s holds the 83 keys in the English order, each a non-empty text", (code) => {
    const file = read(code);
    // Comparing the key lists as arrays also checks their order, which comparing the objects would
    // not.
    expect(Object.keys(file)).toEqual(Object.keys(en));
    expect(Object.keys(file)).toHaveLength(83);
    for (const text of Object.values(file)) expect(typeof text === "string" && text.trim() !== "").toBe(true);
  });

  test.each(codes.filter((code) => code !== "en"))("%s is not a copy of English", (code) => {
    const file = read(code);
    const same = Object.keys(en).filter((key) => file[key] === en[key]);
    // Some words are the same in two languages, so up to 19 of the 83 texts may equal the English
    // ones.
    expect(same.length).toBeLessThan(20);
  });

  test("the place-detail labels end with a colon in every language", () => {
    for (const code of codes) {
      const file = read(code);
      for (const key of ["hours", "phone", "opening_hours"]) expect(file[key]).toMatch(/:$/);
    }
  });

  // The match is exact, so an edit to one of these texts, down to a space or a capital, has to be
  // made here too. Keys differ by case: in "id", "whatsapp" and "WhatsApp" are separate entries.
  test.each([
    ["ar", "hey", "يا"],
    ["ar", "whatsapp", "ال WhatsApp"],
    ["ar", "opening_WhatsApp", "افتتاح whatsapp ..."],
    ["es", "foursquare", "Firme"],
    ["es", "yelp", "Gañido"],
    ["es", "now_you_can_start", "Ahora puedes comenzar un viaje o compartir con tus frirnds y tu familia."],
    ["fr", "phone", "Téléphoner:"],
    ["fr", "opening_hours", "Horaires d'ouvertures:"],
    ["tr", "whatsapp", "Naber"],
    ["tr", "trip_locations", "Gezi yerleri"],
    ["id", "whatsapp", "ada apa"],
    ["id", "WhatsApp", "Ada apa"],
  ])("%s %s reads %j", (code, key, text) => {
    expect(read(code)[key]).toBe(text);
  });
});

describe("control names", () => {
  const names = (code: string) => readIn(namesDir, code);
  const english = names("en");

  test("there is one file for each language and no other", () => {
    expect(readdirSync(namesDir).sort()).toEqual(fileNames);
  });

  test.each(codes)("%s names every control that English names and no other, in its order, each non-empty", (code) => {
    const file = names(code);
    expect(Object.keys(file)).toEqual(Object.keys(english));
    for (const text of Object.values(file)) expect(typeof text === "string" && text.trim() !== "").toBe(true);
  });

  test("each language shows its own file's names; CONTROL_NAMES lists English's keys in order", () => {
    expect(CONTROL_NAMES).toEqual(Object.keys(english));
    for (const code of codes) {
      const file = names(code);
      // The file's values are in key order, so a name returned for the wrong control shows up as a
      // mismatch at its position.
      expect(CONTROL_NAMES.map((control) => controlName(code, control))).toEqual(Object.values(file));
    }
  });

  // "constructor" is here because every plain object inherits a member of that name; a bare lookup
  // by code would find it and miss the fallback. "AR" shows that case counts.
  test.each(["xx", "AR", "../x", "", "constructor"])("%j, a code without a file, shows the English names", (code) => {
    expect(CONTROL_NAMES.map((control) => controlName(code, control))).toEqual(Object.values(english));
  });
});
