// The references the benchmark's timings are ratios to, each measured beside what it divides, in the same
// run: this machine is shared and noisy, so only a ratio to a neighbour means much.
//
// - the blank page (served by scripts/serve-dist.mjs at __blank.html): it marks ready after its first
//   painted frame, as the app does, and its one button's handler changes its text;
// - a tap on that button;
// - the unit of main-thread work, a fixed loop run on the blank page;
// - for the server, a bare Fastify hello-world in a process of its own;
// - for the durable subscribe, a bare Fastify over better-sqlite3 (WAL, `synchronous=FULL`) that stores
//   each posted address with group commit: as fast as this machine makes a posting durable;
// - for the chat link and a static file, a bare Fastify that gives the very answer the server gives (the
//   same status, headers and bytes): what writing that answer costs, without the server's work for it.

import { get } from "node:http";
import { load } from "./lib/load.mjs";
import { newPage, timedTap } from "./lib/page.mjs";
import { child } from "./lib/processes.mjs";

const blankUrl = (url) => `${url}__blank.html`;

/** One cold load of the blank page on the app's server, as `load` loads the app. */
export const blankLoad = (browser, url, options) => load(browser, blankUrl(url), options);

/** The unit of main-thread work: this loop's milliseconds, run on the blank page. */
export async function workUnit(browser, url) {
  const { context, page } = await newPage(browser);
  await page.goto(blankUrl(url));
  const loopMs = await page.evaluate(() => {
    const start = performance.now();
    let a = 0;
    for (let i = 0; i < 1e7; i++) a = (a + i * 7) % 1000003;
    return [performance.now() - start, a][0];
  });
  await context.close();
  return loopMs;
}

/** The blank page, open in a page of its own to be tapped beside the app. */
export async function openBlank(browser, url) {
  const { page } = await newPage(browser);
  await page.goto(blankUrl(url));
  return page;
}

/** The reference tap, on the blank page's button: its handler has changed its text by the first frame after the click. */
export const blankTap = (blank) => timedTap(blank, blank.locator("#b"), { signals: [], check: "trivial" });

/** The server's baseline: Fastify with one route and nothing else, as fast as this machine serves a request. */
const HELLO = `
import Fastify from "fastify";
const app = Fastify();
app.get("/", async () => ({ hello: "world" }));
await app.listen({ port: 0, host: "127.0.0.1" });
console.log(app.server.address().port);
`;

/**
 * The subscribe's anchor: the postings of one event-loop turn inserted in one transaction, each answered
 * once its commit is on disk. It checks nothing, limits nothing and logs nothing.
 */
const ANCHOR = `
import Fastify from "fastify";
import SQLite from "better-sqlite3";
const database = new SQLite(process.argv[1]);
database.pragma("journal_mode = WAL");
database.pragma("synchronous = FULL");
database.exec("create table if not exists subscribers (email_key text primary key, email text not null, source text not null)");
const insert = database.prepare("insert into subscribers (email_key, email, source) values (?, ?, ?) on conflict do nothing");
const write = database.transaction((batch) => {
  for (const { email, source } of batch) insert.run(email.toLowerCase(), email, source);
});
let batch = [];
function flush() {
  const taken = batch;
  batch = [];
  write(taken);
  for (const { reply } of taken) reply.code(202).send({ status: "accepted" });
}
const app = Fastify();
app.post("/api/subscribe", (request, reply) => {
  if (batch.length === 0) setImmediate(flush);
  batch.push({ email: request.body.email, source: request.body.source, reply });
});
await app.listen({ port: 0, host: "127.0.0.1" });
console.log(app.server.address().port);
`;

/**
 * An answer's neighbour: a bare Fastify that gives every GET the status, headers and body it is handed, as
 * they were read off the server, so that it writes the same bytes with none of the server's work.
 */
const SAME_ANSWER = `
import Fastify from "fastify";
const { status, headers, body } = JSON.parse(process.argv[1]);
const payload = Buffer.from(body, "base64");
// The server's keep-alive, so that even its Keep-Alive header is the same.
const app = Fastify({ keepAliveTimeout: 5_000 });
app.get("*", (request, reply) => {
  reply.code(status).headers(headers).send(payload);
});
await app.listen({ port: 0, host: "127.0.0.1" });
console.log(app.server.address().port);
`;

/** What Node writes for any answer itself, and so leaves out of the headers handed on. */
const WRITTEN_BY_NODE = new Set(["date", "connection", "keep-alive", "content-length", "transfer-encoding"]);

/** The answer to a GET of `url` with `requestHeaders`, its body as the bytes sent (not decoded). */
function readAnswer(url, requestHeaders) {
  return new Promise((resolve, reject) => {
    get(url, { headers: requestHeaders }, (response) => {
      const chunks = [];
      response.on("data", (chunk) => chunks.push(chunk));
      response.on("end", () => {
        const headers = Object.fromEntries(
          Object.entries(response.headers).filter(([name]) => !WRITTEN_BY_NODE.has(name)),
        );
        resolve({ status: response.statusCode, headers, body: Buffer.concat(chunks) });
      });
      response.on("error", reject);
    }).on("error", reject);
  });
}

/** A reference server in a process of its own, once it listens. */
async function startReference(args) {
  const started = child(args);
  let text = "";
  for await (const chunk of started.stdout) {
    text += chunk;
    if (text.includes("\n")) break;
  }
  return { url: `http://127.0.0.1:${text.trim()}`, process: started };
}

export const startHello = () => startReference(["--input-type=module", "-e", HELLO]);

/** The subscribe's anchor, its database the file `file`. */
export const startAnchor = (file) => startReference(["--input-type=module", "-e", ANCHOR, file]);

/** A bare Fastify that gives the answer the server gives to a GET of `url`, at the same path. */
export async function startSameAnswer(url, requestHeaders) {
  const { status, headers, body } = await readAnswer(url, requestHeaders);
  const answer = JSON.stringify({ status, headers, body: body.toString("base64") });
  const started = await startReference(["--input-type=module", "-e", SAME_ANSWER, answer]);
  const { pathname, search } = new URL(url);
  return { ...started, url: `${started.url}${pathname}${search}` };
}
