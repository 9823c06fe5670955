/**
 * How the build names its files, as the bundler writes them (`vite.config.ts`) and as the server tells
 * which of them may be kept for good (`server/routes/app-files.ts`): a file whose name carries a hash of
 * its content gets a new name with every change of it.
 */

/** The hash in a file's name: eight letters, digits, `_` or `-`. */
const HASH = String.raw`[\w-]{8}`;

/** Where the bundler writes each kind of file, as its `[name]`, `[hash]` and `[extname]` pattern. */
export const OUTPUT_NAMES = {
  /** The script chunks, the entry's included. */
  chunk: "assets/[name]-[hash].js",
  /** Type faces, beside the pictures and translations. */
  font: "assets/font/[name]-[hash][extname]",
  /** Every other file the bundler emits besides its chunks. */
  asset: "assets/[name]-[hash][extname]",
} as const;

/** A name the bundler gives, as `OUTPUT_NAMES` make them. */
const BUNDLED = String.raw`assets\/(font\/)?[^/]+-${HASH}\.\w+`;

/** The bundler's own files, under `assets/` (type faces under `assets/font/`), relative to the build. */
export const BUNDLED_FILE = new RegExp(`^${BUNDLED}$`);

/** Every file of the build that carries its hash: the bundler's, and the offline worker's runtime. */
export const HASHED_FILE = new RegExp(String.raw`^(${BUNDLED}|workbox-${HASH}\.js)$`);
