/*
 * Checks what the server answers for its pictures and HTML pages, sending requests through
 * Fastify's `inject` rather than over a network connection. One server is started before the tests
 * and shared by them all, then closed at the end. The picture tests cover headers, revalidation by
 * ETag, refused names, and whether the served bytes still equal a fresh rendering. The page tests
 * fetch each page, then follow the links found in their HTML.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { renderPicture, serverPictureNames } from "../../scripts/art.mjs";
import { type TestServer, testServer } from "./harness";

/**
 * The order counts: a test below compares this list, element by element, with the names the art
 * script returns.
 */
const PICTURES = ["ic_codecanyon.png", "ic_whatsapp.png", "popup_img_head.png"];
const PAGES = ["/maker", "/purchase", "/contact"];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: TestServer;
let app: FastifyInstance;

beforeAll(async () => {
  server = await testServer();
  app = server.app;
});
afterAll(() => server.close());

describe("pictures", () => {
  // The popup's head and the buy sheet's marketplace icon are asked for at each showing, which counts it.
  test.each([
    ["ic_codecanyon.png", "no-cache"],
    ["ic_whatsapp.png", "public, max-age=86400"],
    ["popup_img_head.png", "no-cache"],
  ])("%s is served as a PNG that any origin may load, kept as %j", async (name, cacheControl) => {
    const reply = await app.inject({ url: `/images/${name}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
    expect(reply.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    // A strong tag: the pattern is anchored at the opening quote, so a `W/` prefix would fail.
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  test("each picture has its own ETag, and a request naming it gets 304 without a body, kept as before", async () => {
    const tags = new Set<string>();
    for (const name of PICTURES) {
      const first = await app.inject({ url: `/images/${name}` });
      const etag = String(first.headers.etag);
      tags.add(etag);
      // The tag alone, in its weak form, within a list, and the wildcard: `If-None-Match` compares
      // weakly, so `W/"abc"` matches `"abc"`.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, "*"]) {
        const again = await app.inject({ url: `/images/${name}`, headers: { "if-none-match": ifNoneMatch } });
        expect(again.statusCode, ifNoneMatch).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
      }
      const stale = await app.inject({ url: `/images/${name}`, headers: { "if-none-match": '"other"' } });
      expect(stale.statusCode).toBe(200);
    }
    expect(tags.size).toBe(PICTURES.length);
  });

  // Names match exactly, in case and extension. `%2F` keeps the slash encoded, so the URL is not
  // shortened as a plain `../` would be before routing.
  test.each(["logo.png", "POPUP_IMG_HEAD.png", "popup_img_head", "..%2Fapp.ts", "..%2F..%2Fpackage.json"])(
    "%s is not a picture here: the JSON 404",
    async (name) => {
      const reply = await app.inject({ url: `/images/${name}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ error: "not_found" });
    },
  );

  test("the served pictures are what their sources render", { timeout: 30000 }, async () => {
    expect(serverPictureNames().map((name) => `${name}.png`)).toEqual(PICTURES);
    // Collected rather than asserted one by one, so that a failure names every outdated picture.
    const stale: string[] = [];
    for (const name of serverPictureNames()) {
      const served = (await app.inject({ url: `/images/${name}.png` })).rawPayload;
      if (!served.equals(renderPicture(name).png)) stale.push(name);
    }
    expect(stale).toEqual([]);
  });
});

describe("pages", () => {
  test.each(PAGES)("%s is an HTML page checked again on each use", async (path) => {
    const reply = await app.inject({ url: path });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(reply.body).toMatch(/^<!doctype html><html lang="en"/);
  });

  test("the maker page leads to the other two, and every link on the pages leads to a page", async () => {
    const links = new Map<string, string[]>();
    for (const path of PAGES) {
      const body = (await app.inject({ url: path })).body;
      // Resolves each link against its own page and drops query and fragment: `contact#top` on
      // `/maker` becomes `/contact`. The host is dropped too, so every link is looked up on this
      // server.
      links.set(
        path,
        [...body.matchAll(/href="([^"]+)"/g)].map(([, href]) => new URL(href, `http://server${path}`).pathname),
      );
    }
    expect(links.get("/maker")).toEqual(expect.arrayContaining(["/purchase", "/contact"]));
    // The set requests a target once, however many pages link to it.
    for (const target of new Set([...links.values()].flat())) {
      expect((await app.inject({ url: target })).statusCode, target).toBe(200);
    }
  });
});
