import { readdirSync, readFileSync } from "node:fs";

const root = new URL("../", import.meta.url);

/** One place where the app's sources name a picture of `public/assets/imgs/`. */
export interface PictureUse {
  /** The source file, from the project's root. */
  readonly file: string;
  /** The picture's file name; null where the path is built at run time, so it cannot be checked. */
  readonly name: string | null;
  /** The text around it, for a message. */
  readonly context: string;
}

/** The files that name pictures by path: the code, the page and the manifest. */
function sourceFiles(): string[] {
  const code = readdirSync(new URL("src/", root), { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(".ts"))
    .map((path) => `src/${path}`);
  return [...code.sort(), "index.html", "public/manifest.webmanifest"];
}

/** Every mention of a picture path in the app's sources, in file order. */
export function pictureUses(): PictureUse[] {
  return sourceFiles().flatMap((file) =>
    [...readFileSync(new URL(file, root), "utf8").matchAll(/assets\/imgs\/([\w-]+\.png\b)?/g)].map((match) => ({
      file,
      name: match[1] ?? null,
      context: match.input.slice(match.index, match.index + 60).split("\n")[0],
    })),
  );
}

/**
 * The names of the pictures the sources use, each once, sorted; with `screensOnly`, those the app's code
 * names, without the launcher icons that only the page's head and the manifest name.
 */
export function usedPictureNames(options: { screensOnly?: boolean } = {}): string[] {
  const uses = pictureUses().filter(({ file }) => !options.screensOnly || file.startsWith("src/"));
  return [...new Set(uses.flatMap(({ name }) => (name ? [name] : [])))].sort();
}
