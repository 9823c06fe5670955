/*
 * Drives the promotion code through a mocked fetch, so no request leaves the process. The address
 * cases go through both the shared rule function and the form, which have to agree on every row.
 * The request tests build a client, call the sender, then read the recorded fetch call for its
 * URL, method, body and headers. The table tests vary only the answer: a subscription turns it
 * into true or false, a chat link into a link or null.
 */
import { describe, expect, test, vi } from "vitest";
import { brokenEmailRules } from "../../shared/promotion";
import { browserHttp } from "../../src/platform/http";
import { requestChatLink } from "../../src/promotion/chat-link";
import { SubscribeForm } from "../../src/promotion/email";
import { sendSubscription } from "../../src/promotion/subscribe";
import { settings } from "../../src/settings";

/** The HTTP client over a fetch that gives `answer` and records what was asked. */
function clientAnswering(answer: () => Promise<Response>) {
  // The unused parameters give the mock its call type, so that fetch.mock.calls[0] can be taken
  // apart as a URL and a RequestInit.
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
  return { http: browserHttp({ timeoutMs: settings.httpTimeoutMs, fetch }), fetch };
}

/**
 * Gives a function rather than a Response because a body can be read only once; each fetch call
 * gets a fresh one. The text may be null since the Response constructor throws on a 204 with any
 * body, even an empty string.
 */
const json =
  (text: string | null, status = 200) =>
  () =>
    Promise.resolve(new Response(text, { status }));
/**
 * A fetch without a connection rejects with a TypeError instead of resolving with an error status,
 * so the senders must catch as well as check the status.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));

describe("the subscribe form's address", () => {
  const local58 = "a".repeat(58);
  test.each([
    ["", ["required"]],
    ["user@example.com", []],
    ["User.Name@Example.COM", []],
    ["a+b@example.com", []],
    ["+@example.io", []],
    ["a.b+c@example.com", ["pattern"]],
    ["first.middle.last@example.com", []],
    ["a-b_c-d@x-y-z.example.co.uk", []],
    ["a@mail.my-host.com", ["pattern"]],
    ["a@-.io", []],
    ["a@123.sub.c1.com", []],
    ["a@example.c", ["pattern"]],
    ["a@example.c0m", ["pattern"]],
    ["a@example.123", ["pattern"]],
    ["a@example", ["pattern"]],
    ["a..b@example.com", ["pattern"]],
    ["a.@example.com", ["pattern"]],
    [".a@example.com", ["pattern"]],
    ["a@b..com", ["pattern"]],
    ["a,b@example.com", ["pattern"]],
    ["a b@example.com", ["pattern"]],
    [" a@example.com", ["pattern"]],
    ["a@example.com ", ["pattern"]],
    ["a@example.com\n", ["pattern"]],
    ["josé@example.com", ["pattern"]],
    ["user@exämple.com", ["pattern"]],
    ["user@example.cöm", ["pattern"]],
    ["ａ@example.com", ["pattern"]],
    ["user@example.com\u200b", ["pattern"]],
    [`${local58}@example.com`, []],
    [`${local58}a@example.com`, ["maxlength"]],
    [`${local58} @example.com`, ["maxlength", "pattern"]],
  ])("%j breaks %j", (value, broken) => {
    // Order counts in this comparison: maxlength comes before pattern when both break. An empty
    // address reports required alone, not pattern too.
    expect(brokenEmailRules(value)).toEqual(broken);
    const form = new SubscribeForm();
    form.email_Id = value;
    expect(form.valid).toBe(broken.length === 0);
  });

  test("a new form is empty and not valid", () => {
    const form = new SubscribeForm();
    expect([form.email_Id, form.valid]).toEqual(["", false]);
  });
});

describe("subscribe request", () => {
  test("posts the address as typed and the build's tag, in that order, as JSON", async () => {
    const { http, fetch } = clientAnswering(json(""));
    expect(await sendSubscription(http, "Me+News@Example.COM")).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${settings.makerServer}/api/subscribe`);
    expect(init.method).toBe("POST");
    // Compared as text, not as a parsed object, so the key order and the capitals of the typed
    // address are both fixed.
    expect(init.body).toBe('{"email":"Me+News@Example.COM","source":"quillon_template_Rovimo"}');
    // Wrapping in Headers accepts a plain object as well as a Headers instance and ignores the
    // case of the name.
    expect(new Headers(init.headers).get("Content-Type")).toBe("application/json");
  });

  test.each([
    ["an empty answer", json(""), true],
    ["no body at all", json(null, 204), true],
    ["a JSON answer, whatever it holds", json('[1,"x"]', 201), true],
    ["a failure status", json('{"ok":true}', 500), false],
    ["an answer that is not JSON", json("<html>ok</html>"), false],
    ["no connection", offline, false],
  ])("%s: sent is %s", async (_, answer, sent) => {
    // The offline row needs a resolved false: a rejection passed on by sendSubscription would fail
    // the test at this await.
    expect(await sendSubscription(clientAnswering(answer).http, "a@example.com")).toBe(sent);
  });
});

describe("chat-link request", () => {
  test("asks with GET, product_name then source, and the two JSON headers", async () => {
    const { http, fetch } = clientAnswering(json('{"link":"https://chat.example/rovimo"}'));
    expect(await requestChatLink(http)).toBe("https://chat.example/rovimo");
    const [url, init] = fetch.mock.calls[0];
    // The query is matched whole, so swapping the two parameters fails here even if a server would
    // not mind.
    expect(url).toBe(`${settings.makerServer}/whatsapp.php?product_name=Rovimo&source=lit_template`);
    expect(init.method).toBe("GET");
    // fetch throws a TypeError for a GET that carries a body, so even an empty one must stay out.
    expect(init.body).toBeUndefined();
    const headers = new Headers(init.headers);
    expect([headers.get("Accept"), headers.get("Content-Type")]).toEqual(["application/json", "application/json"]);
  });

  test.each([
    ['{"link":"http://chat.example/a?b=1"}', "http://chat.example/a?b=1"],
    ['{"link":"HTTPS://Chat.Example/a","other":1}', "https://chat.example/a"],
    ['{"link":"javascript:alert(1)"}', null],
    ['{"link":" javascript:alert(1)"}', null],
    ['{"link":"data:text/html,<b>x</b>"}', null],
    ['{"link":"ftp://chat.example/a"}', null],
    ['{"link":"/chat"}', null],
    ['{"link":"chat.example/a"}', null],
    ['{"link":""}', null],
    ['{"link":42}', null],
    ['{"link":null}', null],
    ['{"link":["https://chat.example/a"]}', null],
    ['{"url":"https://chat.example/a"}', null],
    ['[{"link":"https://chat.example/a"}]', null],
    ['"https://chat.example/a"', null],
    ["", null],
    ["not json", null],
  ])("answer %s opens %j", async (answer, link) => {
    expect(await requestChatLink(clientAnswering(json(answer)).http)).toBe(link);
  });

  // The first row carries a good link, so the null can come only from the status.
  test.each([
    ["a failure status", json('{"link":"https://chat.example/a"}', 500)],
    ["no connection", offline],
  ])("%s opens nothing", async (_, answer) => {
    expect(await requestChatLink(clientAnswering(answer).http)).toBeNull();
  });
});
