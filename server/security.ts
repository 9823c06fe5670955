import { hash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import helmet from "helmet";
import { pageScriptHashes } from "./pages/scripts";

/**
 * The security headers every answer carries: helmet's usual set and a Content-Security-Policy that lets
 * the app's own files, its page's inline scripts and the server's page scripts (by their hashes) run, and
 * nothing of another origin.
 * They are worked out once at start, since they are the same for every request.
 */
export function securityHeaders(options: { appDir: string }): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        "default-src": ["'self'"],
        "script-src": ["'self'", ...inlineScriptHashes(options.appDir), ...pageScriptHashes()],
        "script-src-attr": ["'none'"],
        // Lit's styles are constructed sheets; the type's faces are declared by a style element from script.
        "style-src": ["'self'", "'unsafe-inline'"],
        "img-src": ["'self'", "data:"],
        "font-src": ["'self'"],
        "connect-src": ["'self'"],
        "manifest-src": ["'self'"],
        "worker-src": ["'self'"],
        "object-src": ["'none'"],
        "base-uri": ["'self'"],
        "form-action": ["'self'"],
        "frame-ancestors": ["'none'"],
      },
    },
  });
  middleware({} as never, response as never, () => {});
  return headers;
}

/** Whether an answer is one that a Content-Security-Policy governs: a page, or the offline worker's script. */
function governed(contentType: unknown, url: string): boolean {
  return (typeof contentType === "string" && contentType.startsWith("text/html")) || url.startsWith("/sw.js");
}

/**
 * Sets the security headers on every answer; the policy only on pages and the worker's script, which it
 * governs (on an API answer or a picture it would be bytes for nothing), and HSTS only on answers over
 * https, the only ones a browser takes it from. How a request came is known per request (a trusted proxy
 * tells it by X-Forwarded-Proto): one server may be reached over https from outside and over plain http
 * by phones on the same network.
 */
export function registerSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  const { "content-security-policy": policy, "strict-transport-security": hsts, ...others } = headers;
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(others);
    if (hsts && request.protocol === "https") reply.header("strict-transport-security", hsts);
    done();
  });
  app.addHook("onSend", (request, reply, payload, done) => {
    if (governed(reply.getHeader("content-type"), request.url)) reply.header("content-security-policy", policy);
    done(null, payload);
  });
}

/**
 * The hashes of the inline scripts of the built `index.html`, for the Content-Security-Policy: these run,
 * and no other inline script does. Data blocks (`type="application/json"`) are not scripts.
 */
function inlineScriptHashes(appDir: string): string[] {
  const page = join(appDir, "index.html");
  if (!existsSync(page)) return [];
  const html = readFileSync(page, "utf8");
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc=/.test(attributes)) continue;
    const type = /\btype=["']?([^"'\s>]+)/.exec(attributes)?.[1];
    if (type && type !== "module" && !/javascript/i.test(type)) continue;
    hashes.push(`'sha256-${hash("sha256", body, "base64")}'`);
  }
  return hashes;
}

/**
 * Warns at start when the address the server's links start with is not https, unless it is the
 * developer's own machine: mail programs offer one-click unsubscribe (RFC 8058) only for an https link,
 * and a browser takes HSTS only over https.
 */
export function warnIfNotHttps(log: FastifyBaseLogger, publicUrl: string): void {
  const { protocol, hostname } = new URL(publicUrl);
  if (protocol === "https:" || isLoopback(hostname)) return;
  log.warn(
    { publicUrl },
    "PUBLIC_URL is not https: mail programs offer one-click unsubscribe (RFC 8058) only for https links, and HSTS needs https",
  );
}

/** Whether a host name is this machine itself: `localhost` (and its subdomains), 127.0.0.0/8 or ::1. */
function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname.endsWith(".localhost") ||
    /^127(\.\d{1,3}){3}$/.test(hostname) ||
    hostname === "[::1]"
  );
}
