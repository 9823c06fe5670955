/*
 * Tests the translation service with a mocked loader that serves small in-memory files and rejects
 * unknown codes. Loading is asynchronous, so tests choose languages, wait for their files, and
 * only then look up texts or count calls. Lookups fall from the current language to the default
 * and end at the key itself, which is also the result when a file fails or has the wrong shape.
 */
import { describe, expect, test, vi } from "vitest";
import { TranslationService } from "../../src/i18n/translation-service";

/**
 * "it" is an array and so is unusable as a whole; "pt" mixes a number and an object with one good
 * text, which has to survive.
 */
const files: Record<string, unknown> = {
  en: { save: "Save", hey: "Hey", continue: "Continue" },
  fr: { save: "Enregistrer" },
  it: ["not", "an", "object"],
  pt: { save: 42, hey: "Olá", nested: { a: "b" } },
};

function service() {
  const loader = vi.fn((code: string) =>
    code in files ? Promise.resolve(files[code]) : Promise.reject(new Error("404")),
  );
  return { i18n: new TranslationService(loader), loader };
}

/**
 * A timer callback runs after the promise callbacks already queued, so notifications sent from
 * those have arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

async function settled(i18n: TranslationService, ...codes: string[]) {
  await Promise.all(codes.map((code) => i18n.whenLoaded(code)));
}

describe("TranslationService", () => {
  test("looks up the current language, then the default, then gives the key", async () => {
    const { i18n } = service();
    i18n.setDefaultLanguage("en");
    i18n.useLanguage("fr");
    await settled(i18n, "en", "fr");
    expect(i18n.lookup("save")).toBe("Enregistrer");
    expect(i18n.lookup("hey")).toBe("Hey");
    // Neither file holds this key, so the key is shown in place of a text.
    expect(i18n.lookup("opening_WhatsApp")).toBe("opening_WhatsApp");
  });

  test("with no current language the default's file is used", async () => {
    const { i18n } = service();
    i18n.setDefaultLanguage("fr");
    await settled(i18n, "fr");
    expect(i18n.currentLanguage).toBeNull();
    expect(i18n.lookup("save")).toBe("Enregistrer");
  });

  test.each([
    ["a missing file", "de", "save"],
    ["a file that is not an object", "it", "save"],
    ["a member that is not a text", "pt", "save"],
    ["a stored text that is not a language code", "../x", "save"],
    ["an upper-case code", "EN", "save"],
  ])("%s gives the key itself", async (_, code, key) => {
    const { i18n } = service();
    i18n.setDefaultLanguage(code);
    i18n.useLanguage(code);
    await settled(i18n, code);
    // The cast satisfies the key type; the rows are typed as plain strings.
    expect(i18n.lookup(key as "save")).toBe(key);
  });

  test("text members of a partly wrong file are kept", async () => {
    const { i18n } = service();
    i18n.useLanguage("pt");
    await settled(i18n, "pt");
    expect(i18n.lookup("hey")).toBe("Olá");
  });

  test("only a two-letter lower-case code reaches the loader; each file is read once", async () => {
    const { i18n, loader } = service();
    // Of the eight codes, "en" and "fr" pass the check and each comes twice. With the useLanguage
    // call, "en" is asked for three times and still loaded once.
    for (const code of ["../x", "en", "EN", "e", "fr", "en", "fr", "x/y"]) i18n.setDefaultLanguage(code);
    i18n.useLanguage("en");
    await settled(i18n, "en", "fr");
    expect(loader.mock.calls.map(([code]) => code)).toEqual(["en", "fr"]);
  });

  test("listeners hear of every change; the applied hook follows the current language once its texts are in", async () => {
    const { i18n } = service();
    const heard = vi.fn();
    const applied = vi.fn();
    i18n.subscribe(heard);
    i18n.onApplied(applied);

    i18n.setDefaultLanguage("en");
    await settled(i18n, "en");
    expect(heard).toHaveBeenCalledTimes(1);
    // Loading a default is a change that listeners hear, but with no current language there is
    // nothing to apply.
    expect(applied).not.toHaveBeenCalled();

    i18n.useLanguage("fr");
    await settled(i18n, "fr");
    await flush();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(applied).toHaveBeenCalledTimes(1);

    // The texts for "en" came in earlier as the default, so this switch needs no load, yet it
    // still counts as one change and one applied language.
    i18n.useLanguage("en");
    await flush();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(applied).toHaveBeenCalledTimes(2);
  });

  test("an unsubscribed listener hears nothing more", async () => {
    const { i18n } = service();
    const heard = vi.fn();
    const unsubscribe = i18n.subscribe(heard);
    // Called before the load starts, so the listener is gone by the time the texts arrive.
    unsubscribe();
    i18n.setDefaultLanguage("en");
    await settled(i18n, "en");
    expect(heard).not.toHaveBeenCalled();
  });
});
