import { hash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HASHED_FILE } from "../../shared/build-files";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

type Encoding = "br" | "gzip" | "identity";

/** The suffix of each encoding's ETag: a cache must not take one encoding's bytes for another's. */
const ETAG_SUFFIXES: Record<Encoding, string> = { br: "-br", gzip: "-gz", identity: "" };

interface AppFile {
  bodies: Partial<Record<Encoding, Buffer>>;
  headers: Record<string, string>;
  /** The hash of the file's own bytes, which each encoding's ETag starts with. */
  hash: string;
}

/**
 * Whether an `If-None-Match` value names `etag`: it is `*`, or one of its list of tags is the same once a
 * weak tag's `W/` is set aside (the weak comparison, which RFC 9110 asks of this header).
 */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === "*") return true;
  const opaque = etag.replace(/^W\//, "");
  return [...ifNoneMatch.matchAll(/(?:W\/)?("[^"]*")/g)].some(([, tag]) => tag === opaque);
}

/**
 * Every file of the build, read once at start with its compressed copies (the build writes `.br` and
 * `.gz` beside each text): a request is answered from memory. A new build is served from the next start,
 * which `npm start` does anyway.
 */
function readApp(appDir: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  if (!existsSync(appDir)) return files;
  for (const path of readdirSync(appDir, { recursive: true, encoding: "utf8" })) {
    const relative = path.replaceAll("\\", "/");
    if (/\.(br|gz)$/.test(relative) || relative.split("/").some((part) => part.startsWith("."))) continue;
    const file = join(appDir, path);
    if (!statSync(file).isFile()) continue;
    const identity = readFileSync(file);
    const bodies: AppFile["bodies"] = { identity };
    if (existsSync(`${file}.br`)) bodies.br = readFileSync(`${file}.br`);
    if (existsSync(`${file}.gz`)) bodies.gzip = readFileSync(`${file}.gz`);
    const compressed = bodies.br !== undefined || bodies.gzip !== undefined;
    files.set(`/${relative}`, {
      bodies,
      hash: hash("sha256", identity, "base64url").slice(0, 27),
      headers: {
        "content-type": TYPES[extname(relative)] ?? "application/octet-stream",
        "cache-control": HASHED_FILE.test(relative) ? "public, max-age=31536000, immutable" : "no-cache",
        ...(compressed ? { vary: "Accept-Encoding" } : {}),
      },
    });
  }
  return files;
}

type Taken = Record<Exclude<Encoding, "identity">, boolean>;

/** Which compressed encodings each `Accept-Encoding` value seen takes: browsers send only a few values. */
const takenBy = new Map<string, Taken>();
const MAX_ACCEPT_VALUES = 100;

/** The compressed encodings that an `Accept-Encoding` value takes: named, and not with `q=0`. */
function takenEncodings(accepted: string): Taken {
  let taken = takenBy.get(accepted);
  if (taken) return taken;
  taken = { br: false, gzip: false };
  for (const part of accepted.split(",")) {
    const [token, ...params] = part.split(";");
    const name = token.trim().toLowerCase();
    if (name !== "br" && name !== "gzip") continue;
    const q = params.find((param) => param.trim().startsWith("q="));
    taken[name] ||= q === undefined || Number(q.trim().slice(2)) > 0;
  }
  if (takenBy.size >= MAX_ACCEPT_VALUES) takenBy.clear();
  takenBy.set(accepted, taken);
  return taken;
}

/** The smallest encoding of `file` that the request's `Accept-Encoding` takes. */
function chooseEncoding(file: AppFile, accepted: string | undefined): Encoding {
  if (!accepted) return "identity";
  const taken = takenEncodings(accepted);
  if (file.bodies.br && taken.br) return "br";
  if (file.bodies.gzip && taken.gzip) return "gzip";
  return "identity";
}

/**
 * The built app: each file in the smallest encoding the browser accepts, hashed files kept for a year,
 * everything else checked again on each use (with its ETag) so that a new build is seen at once.
 */
export async function appFileRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const files = readApp(options.appDir);
  const fileAt = (url: string): AppFile | undefined => {
    const query = url.indexOf("?");
    const path = query === -1 ? url : url.slice(0, query);
    let name: string;
    try {
      name = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    // Only the build's own names are in the table, so no path can lead outside it.
    return files.get(name.endsWith("/") ? `${name}index.html` : name);
  };
  // A plain handler: an async one costs every answer a promise for nothing.
  const serve = (request: FastifyRequest, reply: FastifyReply): void => {
    const file = fileAt(request.url);
    if (!file) {
      reply.callNotFound();
      return;
    }
    const encoding = chooseEncoding(file, request.headers["accept-encoding"]);
    const etag = `"${file.hash}${ETAG_SUFFIXES[encoding]}"`;
    reply.headers(file.headers).header("etag", etag);
    if (etagMatches(request.headers["if-none-match"], etag)) reply.code(304).send();
    else {
      if (encoding !== "identity") reply.header("content-encoding", encoding);
      reply.send(file.bodies[encoding]);
    }
  };
  app.get("/*", { config: { serves: (url) => fileAt(url) !== undefined } }, serve);
}
