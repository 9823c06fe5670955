// The page's own script, inline in index.html right after the painted sign-in screen (vite.config.ts,
// firstPaint): it runs before the app's code has arrived, and the painted screen stays hidden until it has.
// It reads the stored language once, with the app's own rules, lays the page out for it, fetches its texts
// with the page's first request, shows the painted screen in it, and keeps a tap on one of its buttons for
// the live screen.
import { applyDirection, chosenLanguage, isFileCode } from "./i18n/locale";
import { browserStorage } from "./platform/storage";

/** The painted screen's texts in every language that has a file, by key; written in by the build. */
declare const __FIRST_SCREEN_TEXTS__: Record<string, Record<string, string>>;

const code = chosenLanguage(browserStorage());
applyDirection(document.documentElement, code);

if (isFileCode(code)) {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "fetch";
  link.crossOrigin = "anonymous";
  link.href = `./assets/i18n/${code}.json`;
  document.head.append(link);
}

/** The app's Arabic face cut down to the painted buttons' labels in Arabic; written in by the build. */
declare const __FIRST_SCREEN_FACE__: { code: string; weight: number; unicodeRange: string; data: string } | null;

// The labels in the app's own face from the first frame on, so that they do not move when the whole face
// arrives once the app is ready. A face made from bytes is ready as soon as it is added, before the first
// frame; it is named only by the labels' family list (styles/tokens.css).
const face = __FIRST_SCREEN_FACE__;
if (face?.code === code && typeof FontFace === "function") {
  const bytes = Uint8Array.from(atob(face.data), (char) => char.charCodeAt(0));
  const descriptors = { weight: String(face.weight), unicodeRange: face.unicodeRange };
  document.fonts.add(new FontFace("Noto Sans Arabic labels", bytes, descriptors));
}

const screen = document.getElementById("first-screen");
if (screen) {
  // A browser without declarative shadow roots leaves the template as it is.
  const template = screen.querySelector<HTMLTemplateElement>(":scope > template");
  const root = screen.shadowRoot ?? screen.attachShadow({ mode: "open" });
  if (template) root.append(template.content);
  // The screen was rendered showing its keys, which is what a language without texts keeps.
  const languages = __FIRST_SCREEN_TEXTS__;
  const texts = Object.hasOwn(languages, code) ? languages[code] : {};
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (Object.hasOwn(texts, text.data)) text.data = texts[text.data];
  }
  // The first tap on one of its buttons is carried out by the live screen's button in the same place
  // (main.ts); a later tap, or one beside the buttons, does nothing.
  const buttons = [...root.querySelectorAll("button")];
  screen.addEventListener("click", (event) => {
    if (screen.dataset.tap !== undefined) return;
    const tapped = buttons.findIndex((button) => event.composedPath().includes(button));
    if (tapped >= 0) screen.dataset.tap = String(tapped);
  });
  // The build paints the screen hidden; it shows now, laid out, in its texts and face.
  screen.hidden = false;
}
