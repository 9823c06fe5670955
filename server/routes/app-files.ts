import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Files whose name carries the bundler's hash: a new build gives them a new name. */
const HASHED = /^(assets\/(font\/)?[^/]+-[\w-]{8}\.\w+|workbox-[\w-]{8}\.js)$/;

/**
 * The built app: each file in the smallest encoding the browser accepts (the build writes `.br` and `.gz`
 * copies), hashed files kept for a year, everything else checked again on each use so that a new build
 * is seen at once.
 */
export async function appFileRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.appDir,
    preCompressed: true,
    index: ["index.html"],
    cacheControl: false,
    setHeaders(reply, path) {
      const relative = path.slice(options.appDir.length + 1).replaceAll("\\", "/");
      reply.header("cache-control", HASHED.test(relative) ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
}

/**
 * The hashes of the inline scripts of the built `index.html`, for the Content-Security-Policy: these run,
 * and no other inline script does. Data blocks (`type="application/json"`) are not scripts.
 */
export function inlineScriptHashes(appDir: string): string[] {
  const page = join(appDir, "index.html");
  if (!existsSync(page)) return [];
  const html = readFileSync(page, "utf8");
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc=/.test(attributes)) continue;
    const type = /\btype=["']?([^"'\s>]+)/.exec(attributes)?.[1];
    if (type && type !== "module" && !/javascript/i.test(type)) continue;
    hashes.push(`'sha256-${createHash("sha256").update(body).digest("base64")}'`);
  }
  return hashes;
}
