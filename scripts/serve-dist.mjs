// A small static server for the production build, on 127.0.0.1, for the gallery and the benchmark.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** Texts are sent compressed, as any production server sends them. */
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

/**
 * A page with nothing on it: the reference the benchmark compares loading and taps against. It marks
 * ready once its first frame has been painted, as the app does, and its button's handler changes one text.
 */
const BLANK = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><button id="b" style="inline-size:100%;block-size:200px" onclick="this.textContent = 'tapped ' + ++this.dataset.n" data-n="0">tap</button><script>requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = () => performance.mark("app-ready"); channel.port2.postMessage(0); });</script></body></html>`;

/** Serves `dir` on a free port of 127.0.0.1; resolves to its address and a close function. */
export function serveDist(dir) {
  const root = normalize(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    const gzip = /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
    const send = (body, extension) => {
      const headers = { "content-type": TYPES[extension] ?? "application/octet-stream" };
      if (gzip && COMPRESSED.has(extension)) {
        headers["content-encoding"] = "gzip";
        response.writeHead(200, headers);
        response.end(gzipSync(body));
      } else {
        response.writeHead(200, headers);
        response.end(body);
      }
    };
    if (path === "/__blank.html") {
      send(Buffer.from(BLANK), ".html");
      return;
    }
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404);
      response.end();
      return;
    }
    send(readFileSync(file), extname(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}
