/*
 * Covers the small pieces between the app and the browser: the stored language, the switch of text
 * direction, the event bus and the opening of outside pages. Each is given a hand-made object in
 * place of the real storage, document or window, and the tests check both what was returned and
 * what was done to that object.
 */
import { describe, expect, test } from "vitest";
import {
  applyDirection,
  chosenLanguage,
  KEY_DEFAULT_LANGUAGE,
  readStoredLanguage,
  storeLanguage,
} from "../../src/i18n/locale";
import { systemBrowser } from "../../src/platform/browser-opener";
import { createEventBus } from "../../src/platform/event-bus";
import { browserStorage } from "../../src/platform/storage";
import { memoryStorage } from "./fakes/platform";

/**
 * Serves both as a storage that cannot even be obtained and, further down, as one that only
 * refuses writes.
 */
const throwing = () => {
  throw new DOMException("denied", "SecurityError");
};

describe("stored language", () => {
  test.each([
    [{}, null, "en"],
    [{ [KEY_DEFAULT_LANGUAGE]: "" }, null, "en"],
    [{ [KEY_DEFAULT_LANGUAGE]: "ar" }, "ar", "ar"],
    [{ [KEY_DEFAULT_LANGUAGE]: "../x" }, "../x", "../x"],
  ])("%j reads as %j, chosen %j", (stored, read, chosen) => {
    // The two functions differ on nothing stored: reading gives null, for a missing key and an
    // empty text alike, while choosing falls back to "en".
    expect(readStoredLanguage(memoryStorage(stored))).toBe(read);
    expect(chosenLanguage(memoryStorage(stored))).toBe(chosen);
  });

  test("is written under rovimo_default_lang", () => {
    const storage = memoryStorage();
    storeLanguage(storage, "tr");
    // The key is spelled out instead of using the constant, so that renaming it, which would lose
    // the choices people have already stored, fails here.
    expect([...storage.data]).toEqual([["rovimo_default_lang", "tr"]]);
  });

  test("a storage that cannot be reached reads as empty and a failed write throws nothing", () => {
    // `browserStorage` takes a function that fetches the storage, so a refusal when it is merely
    // accessed can be handled too.
    const storage = browserStorage(throwing);
    expect(storage.getItem(KEY_DEFAULT_LANGUAGE)).toBeNull();
    expect(() => storeLanguage(storage, "ar")).not.toThrow();
  });

  test("a write that throws (storage full) keeps what was read", () => {
    const values = new Map([[KEY_DEFAULT_LANGUAGE, "fr"]]);
    const storage = browserStorage(
      () =>
        ({
          getItem: (key: string) => values.get(key) ?? null,
          setItem: () => throwing(),
        }) as unknown as Storage,
    );
    storeLanguage(storage, "ar");
    // Reading still reaches the underlying storage after the failed write, so the old choice
    // stands.
    expect(readStoredLanguage(storage)).toBe("fr");
  });
});

describe("direction switch", () => {
  // The match on "ar" minds case: "AR" stays left-to-right. "de" still sets `lang`, whereas "AR"
  // and "../x" leave it as it was.
  test.each([
    ["ar", "rtl", "ar", "right"],
    ["en", "ltr", "en", "left"],
    ["sw", "ltr", "sw", "left"],
    ["de", "ltr", "de", "left"],
    ["AR", "ltr", "keep", "left"],
    ["../x", "ltr", "keep", "left"],
  ])("%s: dir %s, lang %s, menu on the %s", (code, dir, lang, side) => {
    // `lang` starts with a marker value, so a row that expects "keep" shows that the attribute was
    // not written at all.
    const attributes: Record<string, string> = { lang: "keep" };
    const setAttribute = (name: string, value: string) => {
      attributes[name] = value;
    };
    const result = applyDirection({ setAttribute }, code);
    expect([attributes.dir, attributes.lang, result]).toEqual([dir, lang, side]);
  });
});

describe("event bus", () => {
  test("handlers run inside the publisher's call, in the order they subscribed, with the payload", () => {
    const bus = createEventBus();
    const heard: string[] = [];
    bus.subscribe("language:selection", (code) => heard.push(`a ${code}`));
    bus.subscribe("language:selection", (code) => heard.push(`b ${code}`));
    bus.publish("language:selection", "ar");
    // Pushed right after the publish, so a handler put off to a later turn would be missing from
    // the list or come after this entry.
    heard.push("after");
    expect(heard).toEqual(["a ar", "b ar", "after"]);
  });
});

describe("system browser", () => {
  test("opens the address in a new browsing context without handing it this page", () => {
    const calls: unknown[][] = [];
    systemBrowser({
      open: (...args: unknown[]) => {
        calls.push(args);
        return null;
      },
    }).open("https://example.org/page");
    // "noopener" keeps the new page from reaching this one, and "noreferrer" keeps this page's
    // address from being sent along.
    expect(calls).toEqual([["https://example.org/page", "_blank", "noopener,noreferrer"]]);
  });

  test.each([
    [
      "an address",
      "https://chat.example/a",
      true,
      [
        ["open", "about:blank"],
        ["replace", "https://chat.example/a"],
      ],
    ],
    ["nothing to open", null, true, [["open", "about:blank"], ["close"]]],
    [
      "an address, the blank window refused",
      "https://chat.example/a",
      false,
      [
        ["open", "about:blank"],
        ["open", "https://chat.example/a"],
      ],
    ],
  ])(
    "a link still to come, then %s: opened blank in the tap, then sent on or closed",
    async (_, link, allowed, seen) => {
      const calls: unknown[][] = [];
      // Stands for the blank window: it starts with an `opener`, so the test can see that it is
      // cleared, and logs its calls in the same list as `open`.
      const tab = {
        opener: {} as unknown,
        closed: false,
        close: () => calls.push(["close"]),
        location: { replace: (address: string) => calls.push(["replace", address]) },
      };
      // Keeps the promise's resolver outside, so the test decides when the link becomes known.
      let answer!: (link: string | null) => void;
      systemBrowser({
        open: (url?: string | URL) => {
          calls.push(["open", String(url)]);
          return allowed ? (tab as unknown as Window) : null;
        },
      }).openWhenKnown(new Promise((resolve) => (answer = resolve)));
      // The window must open synchronously, before the link is known, because browsers tend to
      // block one opened later, outside the tap.
      expect(calls).toEqual([["open", "about:blank"]]);
      if (allowed) expect(tab.opener).toBeNull();
      answer(link);
      // A timer task runs after all queued microtasks, so the reaction to the link is complete by
      // then.
      await new Promise((resolve) => setTimeout(resolve));
      expect(calls).toEqual(seen);
    },
  );
});
