/*
 * Drives the confirmation mail path from end to end. Subscribe requests enter a Fastify app,
 * `runDue()` sends the resulting outbox rows to a real SMTP server on loopback or to files, and
 * the tests cut the links out of the mails and request them again. The whole suite runs once for
 * each entry in `databases`. Time is a test clock moved by hand, so days pass without waiting, and
 * mail leaves only on an explicit `runDue()` unless a test asks for started workers. Servers, SMTP
 * peers and folders all register their teardown in one shared list that is undone newest first.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { SMTPServer } from "smtp-server";
import { afterEach, describe, expect, test, vi } from "vitest";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { MailQueue } from "../mail/queue";
import { hashToken, newToken } from "../mail/tokens";
import { CONFIRM_SCRIPT } from "../pages/scripts";
import { loadSettings } from "../settings";
import {
  clockAt,
  type DatabaseKind,
  databases,
  serveOn,
  TEST_START,
  type TestClock,
  type TestPlace,
  testPlace,
} from "./harness";

const PUBLIC_URL = "http://rovimo.test";
const MAIL_FROM = "Rovimo <news@rovimo.test>";
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * This falls on a full hour, as the file names in the .eml test show (10-00-00.000Z). The hourly
 * limit tests depend on it: START + HOUR is the first instant of the next clock hour, and START +
 * HOUR - 1 the last of this one.
 */
const START = TEST_START;

const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no teardown carries over into
  // the next test. Reverse order closes a server before the folder and database under it are
  // removed, because the folder was registered first. Each step is awaited before the next starts.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A data folder and database that outlive the servers built on them within one test. */
async function folder(kind: DatabaseKind): Promise<TestPlace> {
  const place = await testPlace(kind);
  cleanups.push(() => place.remove());
  return place;
}

/** A server on `where`, its links made from PUBLIC_URL, its mails from MAIL_FROM, closed after the test. */
async function serve(where: TestPlace, clock: TestClock, env: Record<string, string> = {}, startWorkers = false) {
  // `env` is spread last, so a test can override PUBLIC_URL and MAIL_FROM too. With `startWorkers`
  // left false, nothing is sent or purged in the background and the counts returned by `runDue()`
  // are exact.
  const running = await serveOn(where, { PUBLIC_URL, MAIL_FROM, ...env }, { clock, startWorkers });
  // Registered before `ready()`, so a server that fails to get ready is still closed. Tests that
  // restart a server call `close` themselves and this cleanup calls it again, so `close` has to
  // tolerate a second call.
  cleanups.push(running.close);
  await running.app.ready();
  return running;
}

interface Received {
  to: string[];
  raw: string;
}

/**
 * A real SMTP server on 127.0.0.1 that keeps what it receives, and refuses the recipients that `refuse`
 * names with the reply given there (`550 5.1.1 …`, `451 4.3.0 …`); `tries` counts every recipient offered.
 */
async function smtpPeer(
  port = 0,
  refuse: Record<string, string> = {},
): Promise<{ port: number; mails: Received[]; tries: string[] }> {
  const mails: Received[] = [];
  const tries: string[] = [];
  // Clients may send without logging in, and STARTTLS is not offered, so mail crosses loopback as
  // plain text and no certificate is involved.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onRcptTo(address, _session, callback) {
      // Counted before the refusal is looked up, so `tries` also holds recipients that were turned
      // away. That is how a test can tell "refused once" from "offered again".
      tries.push(address.address);
      const reply = refuse[address.address];
      if (!reply) return callback();
      // "550 5.1.1 No such user here" splits into response code 550 and the text "5.1.1 No such
      // user here". The first three characters must therefore be the code and the fourth a space.
      const error = Object.assign(new Error(reply.slice(4)), { responseCode: Number(reply.slice(0, 3)) });
      callback(error);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        // Stored before `callback()` acknowledges the message. The client hears of success only
        // afterwards, so once `runDue()` has counted a mail as sent, it is already in `mails` and
        // tests can read it without waiting.
        mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw: Buffer.concat(chunks).toString() });
        callback();
      });
    },
  });
  const listening = server.listen(port, "127.0.0.1");
  // `address()` has no port to give until the socket is bound, and with port 0 the system picks
  // the number at that moment.
  await new Promise((resolve) => listening.once("listening", resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { port: (listening.address() as AddressInfo).port, mails, tries };
}

/** A port nothing listens on, for as long as the test does not start something there. */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, "127.0.0.1");
  await new Promise((resolve) => probe.once("listening", resolve));
  // Read before the probe closes, since a closed server no longer has an address.
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const smtpUrl = (port: number) => `smtp://127.0.0.1:${port}`;

function subscribe(app: FastifyInstance, email: string, from = "127.0.0.1") {
  return app.inject({
    method: "POST",
    url: "/api/subscribe",
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ email, source: SUBSCRIBE_SOURCE }),
    remoteAddress: from,
  });
}

/** A header of a raw message, its folded lines joined. */
function header(raw: string, name: string): string | undefined {
  // Cutting at the first blank line keeps body text from passing as a header. A line break
  // followed by spaces or tabs is a folded header and becomes one space, so that the pattern below
  // can match whole values on one line.
  const head = raw.split(/\r?\n\r?\n/)[0].replace(/\r?\n[ \t]+/g, " ");
  // The anchor and the colon straight after the name make the match exact: "List-Unsubscribe" does
  // not pick up "List-Unsubscribe-Post", nor "To" a "Reply-To". Letter case is ignored, the first
  // match wins, and a missing header gives undefined.
  return head.match(new RegExp(`^${name}:[ \\t]*(.*)$`, "im"))?.[1];
}

/** The message with quoted-printable undone, enough to find its links. */
function decoded(raw: string): string {
  // Soft line breaks have to go first. Were the escapes undone first, "=3D" at a line's end would
  // turn into "=" plus a break and be swallowed as a soft one. Each escape becomes one character,
  // so a UTF-8 letter of two bytes comes out as two; links are plain ASCII and survive.
  return raw
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function linkToken(raw: string, path: "/api/confirm" | "/api/unsubscribe"): string {
  // The character class is the base64url alphabet, so the token ends at a quote, angle bracket or
  // white space, whether the link stands in the text or the HTML part. The first such link in the
  // message is taken.
  const found = decoded(raw).match(new RegExp(`${PUBLIC_URL}${path}\\?token=([A-Za-z0-9_-]+)`));
  if (!found) throw new Error(`no ${path} link in the mail`);
  return found[1];
}

/**
 * Looks up by the lower-cased key, so any spelling of the address finds its row. Indexing instead
 * of demanding a row yields undefined once the address has been purged, which the removal tests
 * wait for.
 */
const stateOf = async (app: FastifyInstance, email: string) =>
  (await app.store.db.selectFrom("subscribers").selectAll().where("email_key", "=", email.toLowerCase()).execute())[0];

describe.each(databases)("on %s", (kind) => {
  describe("the outbox worker", () => {
    test("one address posted 50 times in mixed letter case gets exactly one mail", async () => {
      const smtp = await smtpPeer();
      const { app } = await serve(await folder(kind), clockAt(), { SMTP_URL: smtpUrl(smtp.port) });
      const spellings = [
        "ana.lima@example.com",
        "Ana.Lima@Example.com",
        "ANA.LIMA@EXAMPLE.COM",
        "ana.LIMA@example.COM",
      ];
      // All 50 requests are started before any is awaited, so they compete for the same new row. A
      // check followed by a separate insert could let two through; the test expects 202 for each,
      // one row and one mail.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, index) => subscribe(app, spellings[index % spellings.length])),
      );
      expect(answers.filter((answer) => answer.statusCode !== 202)).toEqual([]);
      expect(await app.store.db.selectFrom("subscribers").select("email").execute()).toHaveLength(1);

      expect(await app.mail.runDue()).toBe(1);
      expect(await app.mail.runDue()).toBe(0);
      expect(smtp.mails).toHaveLength(1);
      // Which spelling is stored depends on which request got there first, so letter case is
      // levelled before comparing.
      expect(smtp.mails[0].to.map((to) => to.toLowerCase())).toEqual(["ana.lima@example.com"]);
    });

    test("forty spellings of one inbox are each stored as posted and get one mail between them", async () => {
      const smtp = await smtpPeer();
      const env = { SMTP_URL: smtpUrl(smtp.port), NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "1000" };
      const { app } = await serve(await folder(kind), clockAt(), env);
      // Tags on either domain of the provider, and the dots it ignores placed every way "victim" allows.
      const tagged = Array.from({ length: 20 }, (_, n) => `VICTIM+${n}@${n % 2 ? "gmail.com" : "GoogleMail.com"}`);
      // The bits of n + 1 say where dots go: bit 0 puts one before the second letter, bit 1 before
      // the third, and so on. n = 0 gives "v.ictim", n = 2 (binary 11) "v.i.ctim", n = 19 (binary
      // 10100) "vic.ti.m". Starting from 1 skips the undotted spelling, and no dot ever comes
      // first.
      const dotted = Array.from({ length: 20 }, (_, n) =>
        [..."victim"].map((letter, at) => (at > 0 && ((n + 1) >> (at - 1)) & 1 ? `.${letter}` : letter)).join(""),
      ).map((local, n) => `${local}@${n % 2 ? "gmail.com" : "GMail.com"}`);
      const spellings = [...tagged, ...dotted];
      // Half at once, so that some share a commit, half one after another.
      await Promise.all(spellings.slice(0, 20).map((email) => subscribe(app, email)));
      for (const email of spellings.slice(20)) await subscribe(app, email);
      // Forty rows but a single mail: spellings of one inbox stay separate subscribers, and only
      // the sending treats them as the same.
      expect(await app.store.db.selectFrom("subscribers").select("email").execute()).toHaveLength(40);
      expect(await app.mail.runDue()).toBe(1);
      expect(smtp.mails).toHaveLength(1);
      // A real other inbox at the same provider is not held back.
      await subscribe(app, "victim.two@gmail.com");
      expect(await app.mail.runDue()).toBe(1);
    });

    test("an address posted again every day gets three mails at most, and goes when its first posting is old", async () => {
      const smtp = await smtpPeer();
      const clock = clockAt();
      const where = await folder(kind);
      const env = { SMTP_URL: smtpUrl(smtp.port) };
      const { app, close } = await serve(where, clock, env);
      for (let day = 0; day < 6; day++) {
        clock.at = START + day * DAY;
        await subscribe(app, "daily@example.com");
        await app.mail.runDue();
      }
      // Six postings on six different days produce three mails, so the cap holds across days and
      // is not reset by a new posting.
      expect(smtp.mails).toHaveLength(3);
      await close();

      // Posted again the day before, it is still removed 14 days after it was first posted.
      clock.at = START + 13 * DAY;
      // This server runs without workers, so the posting on day 13 is recorded but nothing is
      // purged yet. Only the last server, started with workers one millisecond past day 14, can
      // remove the row. If a new posting restarted the count, the row would still be there.
      const before = await serve(where, clock, env);
      await subscribe(before.app, "Daily@example.com");
      await before.close();
      clock.at = START + 14 * DAY + 1;
      const after = await serve(where, clock, env, true);
      // The worker purges in its own time, so the row is polled for rather than read once.
      await vi.waitFor(async () => expect(await stateOf(after.app, "daily@example.com")).toBeUndefined());
      expect(smtp.mails).toHaveLength(3);
    });

    test("a permanent refusal ends the mail at once and marks the address bounced; a temporary one is tried again", async () => {
      const smtp = await smtpPeer(0, {
        "gone@example.com": "550 5.1.1 No such user here",
        "busy@example.com": "451 4.3.0 Try again later",
      });
      const clock = clockAt();
      const { app, logs } = await serve(await folder(kind), clock, { SMTP_URL: smtpUrl(smtp.port) });
      await subscribe(app, "gone@example.com");
      await subscribe(app, "busy@example.com");
      // The result counts mails the server accepted, hence 0 although both were tried. A refused
      // recipient does not end the run: the second mail still gets its attempt, unlike with an
      // unreachable server further down.
      expect(await app.mail.runDue()).toBe(0);

      const mailOf = async (email: string) =>
        app.store.db
          .selectFrom("outbox")
          .innerJoin("subscribers", "subscribers.id", "outbox.subscriber_id")
          .select(["attempts", "failed_at", "next_attempt_at", "last_error", "bounced_at"])
          .where("email", "=", email)
          .executeTakeFirstOrThrow();
      expect(await mailOf("gone@example.com")).toMatchObject({ attempts: 1, failed_at: START, bounced_at: START });
      expect((await mailOf("gone@example.com")).last_error).toMatch(/550/);
      expect(await mailOf("busy@example.com")).toMatchObject({ attempts: 1, failed_at: null, bounced_at: null });
      // The first retry is due one minute after the failed try. The permanent refusal instead sets
      // `failed_at` on the mail and `bounced_at` on the subscriber.
      expect((await mailOf("busy@example.com")).next_attempt_at).toBe(START + 60_000);
      expect(JSON.stringify(logs)).toContain("marked bounced");

      // Later, and posted again: the bounced address is never offered to the server again.
      for (const at of [START + 60_000, START + 3 * DAY]) {
        clock.at = at;
        await subscribe(app, "gone@example.com");
        await app.mail.runDue();
      }
      expect(smtp.tries.filter((to) => to === "gone@example.com")).toHaveLength(1);
      expect(smtp.tries.filter((to) => to === "busy@example.com").length).toBeGreaterThanOrEqual(3);
      // No mail was ever accepted, so no link can be in anyone's hands, and the tokens made for
      // the failed attempts must not stay behind.
      expect(await app.store.db.selectFrom("tokens").selectAll().execute()).toEqual([]);
    });

    test("the queue takes each network's first mail before any network's second, and limits each domain's hour", async () => {
      const smtp = await smtpPeer();
      const clock = clockAt();
      const env = {
        SMTP_URL: smtpUrl(smtp.port),
        CONFIRMATION_MAILS_PER_HOUR: "3",
        CONFIRMATION_MAILS_PER_DOMAIN_PER_HOUR: "2",
      };
      const { app } = await serve(await folder(kind), clock, env);
      for (let n = 1; n <= 4; n++) await subscribe(app, `flood${n}@example.com`, "203.0.113.5");
      await subscribe(app, "reader@other.test", "198.51.100.9");
      await subscribe(app, "late@example.com", "192.0.2.1");
      // This hour: the flood's first, the other two networks' first, but example.com only twice.
      expect(await app.mail.runDue()).toBe(3);
      expect(smtp.mails.map((mail) => mail.to[0])).toEqual([
        "flood1@example.com",
        "reader@other.test",
        "late@example.com",
      ]);
      // In the second hour the total limit would allow three mails, but all that wait are for
      // example.com, so its limit of two applies: flood2 and flood3 go, and flood4 is left for the
      // third hour.
      clock.at = START + HOUR;
      expect(await app.mail.runDue()).toBe(2);
      clock.at = START + 2 * HOUR;
      expect(await app.mail.runDue()).toBe(1);
      expect(smtp.mails.slice(3).map((mail) => mail.to[0])).toEqual([
        "flood2@example.com",
        "flood3@example.com",
        "flood4@example.com",
      ]);
    });

    test("while the SMTP server is down the mail waits, retried less and less often, and goes out once it is back", async () => {
      const port = await freePort();
      const clock = clockAt();
      const { app, logs } = await serve(await folder(kind), clock, { SMTP_URL: smtpUrl(port) });
      await subscribe(app, "Bruno.Costa@example.com");
      const outbox = () => app.store.db.selectFrom("outbox").selectAll().executeTakeFirstOrThrow();

      let smtp: Awaited<ReturnType<typeof smtpPeer>> | undefined;
      // The pauses double: the try at 0 sets the next for 60 s, and the one at 60 s sets the next
      // two minutes on, at 180 s. The steps at 59 s and 179 s stand one second before each due
      // time and must leave `attempts` unchanged.
      const steps = [
        { after: 0, up: false, sent: 0, attempts: 1 },
        { after: 59_000, up: false, sent: 0, attempts: 1 },
        { after: 60_000, up: false, sent: 0, attempts: 2 },
        // Back now, but the next try was set two minutes after the second.
        { after: 179_000, up: true, sent: 0, attempts: 2 },
        { after: 180_000, up: true, sent: 1, attempts: 3 },
      ];
      for (const step of steps) {
        clock.at = START + step.after;
        // The peer starts on the very port the app has been failing to reach, since the app's
        // SMTP_URL is fixed when it starts.
        if (step.up && !smtp) smtp = await smtpPeer(port);
        // `after` is in both objects only so that a failing comparison shows which step it was.
        expect({ after: step.after, sent: await app.mail.runDue() }).toEqual({ after: step.after, sent: step.sent });
        expect((await outbox()).attempts).toBe(step.attempts);
      }
      const row = await outbox();
      expect(row.sent_at).toBe(START + 180_000);
      expect(row.last_error).toMatch(/ECONNREFUSED|ECONNECTION/);
      expect(smtp?.mails).toHaveLength(1);

      // Only the links of the mail that left are kept, and they work.
      expect(await app.store.db.selectFrom("tokens").selectAll().execute()).toHaveLength(2);
      // Three attempts were made but only two tokens remain, one per purpose, so those of the two
      // failed tries are gone. The link taken from the delivered mail has to match what is left.
      const token = linkToken(smtp?.mails[0].raw ?? "", "/api/confirm");
      expect((await app.inject({ method: "POST", url: `/api/confirm?token=${token}` })).statusCode).toBe(200);

      const log = JSON.stringify(logs);
      expect(log).toContain("B***@example.com");
      expect(log.toLowerCase()).not.toContain("bruno.costa@example.com");
    });

    test("over the hourly limit the rest wait in order for the next hours, across a restart", async () => {
      const smtp = await smtpPeer();
      const where = await folder(kind);
      // Starting at half past tells a clock hour from a sliding one. Two mails go at 30 minutes,
      // and two more must go at START + HOUR, only half an hour later; a sliding 60-minute window
      // would still hold them back.
      const clock = clockAt(START + 30 * 60_000);
      const env = { SMTP_URL: smtpUrl(smtp.port), CONFIRMATION_MAILS_PER_HOUR: "2" };
      const addresses = ["a1@example.com", "a2@example.com", "a3@example.com", "a4@example.com", "a5@example.com"];

      const first = await serve(where, clock, env);
      for (const address of addresses) await subscribe(first.app, address);
      expect(await first.app.mail.runDue()).toBe(2);
      expect(await first.app.mail.runDue()).toBe(0);
      await first.close();

      const second = await serve(where, clock, env);
      // The first entry sends nothing although this server has sent no mail itself, so the hour's
      // count has to come from the database, not from memory lost in the restart.
      const runs: [at: number, sent: number][] = [
        [START + HOUR - 1, 0],
        [START + HOUR, 2],
        [START + HOUR + 1, 0],
        [START + 2 * HOUR, 1],
      ];
      for (const [at, sent] of runs) {
        clock.at = at;
        expect({ at, sent: await second.app.mail.runDue() }).toEqual({ at, sent });
      }
      expect(smtp.mails.map((mail) => mail.to[0])).toEqual(addresses);
    });

    test("with the server unreachable a run stops at the first failure instead of waiting on each mail", async () => {
      const { app } = await serve(await folder(kind), clockAt(), { SMTP_URL: smtpUrl(await freePort()) });
      for (const address of ["u1@example.com", "u2@example.com", "u3@example.com"]) await subscribe(app, address);
      expect(await app.mail.runDue()).toBe(0);
      const rows = await app.store.db.selectFrom("outbox").select("attempts").orderBy("id").execute();
      // Only the oldest mail is charged with an attempt. The other two keep 0, so an outage
      // neither delays them with a retry pause of their own nor uses up their tries.
      expect(rows.map((row) => row.attempts)).toEqual([1, 0, 0]);
    });

    test("two workers on one database send each mail once, within one hourly limit", async () => {
      const smtp = await smtpPeer();
      const clock = clockAt();
      const where = await folder(kind);
      const env = { SMTP_URL: smtpUrl(smtp.port), CONFIRMATION_MAILS_PER_HOUR: "4" };
      const { app } = await serve(where, clock, env);
      const settings = loadSettings({ ...where.settings, PUBLIC_URL, ...env });
      // A second queue on the same store, with the same limit of 4, stands in for another worker.
      // Its `stop` is registered after the server's `close` and so runs before it, while the store
      // is still open.
      const other = new MailQueue({ store: app.store, settings, clock, log: app.log });
      cleanups.push(() => other.stop());
      for (let index = 0; index < 6; index++) await subscribe(app, `w${index}@example.com`);

      // How the mails divide between the two is up to timing, so only the sum is fixed. Separate
      // counts per worker could send all six.
      const [mine, theirs] = await Promise.all([app.mail.runDue(), other.runDue()]);
      expect(mine + theirs).toBe(4);
      // Sorted because two senders finish in no set order. The four that went must still be the
      // oldest, w0 to w3.
      expect(smtp.mails.map((mail) => mail.to[0]).sort()).toEqual([0, 1, 2, 3].map((index) => `w${index}@example.com`));
    });

    // Each row has a name, a change made between queueing and sending, and the number of mails
    // that should still go out.
    const noLongerWanted: [string, (app: FastifyInstance, email: string) => Promise<unknown>, number][] = [
      [
        "confirmed meanwhile",
        (app) => app.store.db.updateTable("subscribers").set({ state: "confirmed" }).execute(),
        0,
      ],
      [
        "unsubscribed meanwhile",
        (app) =>
          app.store.db.updateTable("subscribers").set({ state: "unsubscribed", unsubscribed_at: START }).execute(),
        0,
      ],
      // With no window, each posting queues a mail; the newest alone goes out.
      ["posted twice more", (app, email) => subscribe(app, email).then(() => subscribe(app, email)), 1],
    ];
    test.each(noLongerWanted)("a queued mail for an address %s is removed unsent", async (_, change, sent) => {
      const smtp = await smtpPeer();
      const { app } = await serve(await folder(kind), clockAt(), {
        SMTP_URL: smtpUrl(smtp.port),
        CONFIRMATION_WINDOW_HOURS: "0",
      });
      await subscribe(app, "carla@example.com");
      await change(app, "carla@example.com");
      expect(await app.mail.runDue()).toBe(sent);
      expect(smtp.mails).toHaveLength(sent);
      const left = await app.store.db.selectFrom("outbox").select("sent_at").execute();
      // What is left must be sent mails only. In the last case three postings queue three mails:
      // the newest is sent and keeps its row, and the two older ones are deleted rather than left
      // waiting.
      expect(left.filter((row) => row.sent_at === null)).toEqual([]);
      expect(left).toHaveLength(sent);
    });

    test("without an SMTP server each mail is written as a whole .eml file to the data folder's outbox", async () => {
      const where = await folder(kind);
      const { app } = await serve(where, clockAt());
      await subscribe(app, "dora@example.com");
      await subscribe(app, "eli@example.com");
      expect(await app.mail.runDue()).toBe(2);

      const files = readdirSync(join(where.dataDir, "outbox"));
      expect(files).toHaveLength(2);
      expect(files.every((name) => /^2031-05-06T10-00-00\.000Z-[0-9a-f]+\.eml$/.test(name))).toBe(true);
      // Both names begin with the same clock time, so the listing order says nothing about the
      // posting order. The recipients are therefore sorted, and the checks on `files[0]` hold for
      // either mail.
      const recipients = files.map((name) => header(readFileSync(join(where.dataDir, "outbox", name), "utf8"), "To"));
      expect(recipients.sort()).toEqual(["dora@example.com", "eli@example.com"]);
      const raw = readFileSync(join(where.dataDir, "outbox", files[0]), "utf8");
      expect(header(raw, "Subject")).toBe("Confirm your subscription to Rovimo");
      expect(header(raw, "List-Unsubscribe")).toMatch(/^<http:\/\/rovimo\.test\/api\/unsubscribe\?token=/);
    });

    test("a started worker removes old unconfirmed addresses, sends new mails by itself, and stops with the server", async () => {
      const smtp = await smtpPeer();
      const where = await folder(kind);
      const clock = clockAt();
      const env = { SMTP_URL: smtpUrl(smtp.port) };
      const before = await serve(where, clock, env);
      await subscribe(before.app, "old@example.com");
      await before.close();

      clock.at = START + 15 * DAY;
      const running = await serve(where, clock, env, true);
      await subscribe(running.app, "new@example.com");
      // Nobody calls `runDue()` here; the started worker has to find the new row itself, so the
      // test polls for up to five seconds.
      await vi.waitFor(() => expect(smtp.mails).toHaveLength(1), { timeout: 5000 });
      expect(smtp.mails[0].to).toEqual(["new@example.com"]);
      // Read at once, without polling, so the purge has to be done by the time the new mail has
      // arrived. The single mail received also shows that the old address got none.
      expect(await stateOf(running.app, "old@example.com")).toBeUndefined();
      // The log says how many went, and never which.
      const purged = running.logs.filter((line) => line.msg === "removed addresses never confirmed");
      expect(purged.map((line) => line.removed)).toEqual([1]);
      expect(JSON.stringify(running.logs)).not.toContain("old@");
      await running.close();
    });
  });

  describe("the links in the mail", () => {
    // Takes an address through posting and sending, and returns the running server with both
    // tokens already cut from the mail. The clock stays at START, so token ages in the tests below
    // count from there.
    async function mailed(email: string) {
      const smtp = await smtpPeer();
      const where = await folder(kind);
      const clock = clockAt();
      const running = await serve(where, clock, { SMTP_URL: smtpUrl(smtp.port) });
      await subscribe(running.app, email);
      expect(await running.app.mail.runDue()).toBe(1);
      const { raw } = smtp.mails[0];
      return {
        ...running,
        smtp,
        where,
        clock,
        raw,
        confirm: linkToken(raw, "/api/confirm"),
        unsubscribe: linkToken(raw, "/api/unsubscribe"),
      };
    }

    test("the mail is addressed, has one-click unsubscribe headers, and holds nothing else of the request", async () => {
      const { raw, unsubscribe, confirm, app, where } = await mailed("Fia@Example.com");
      expect(header(raw, "From")).toBe(MAIL_FROM);
      // The address as stored; the mailer may write the domain in lower case.
      const [local, domain] = (header(raw, "To") ?? "").split("@");
      expect([local, domain.toLowerCase()]).toEqual(["Fia", "example.com"]);
      expect(header(raw, "Subject")).toBe("Confirm your subscription to Rovimo");
      expect(header(raw, "List-Unsubscribe")).toBe(`<${PUBLIC_URL}/api/unsubscribe?token=${unsubscribe}>`);
      expect(header(raw, "List-Unsubscribe-Post")).toBe("List-Unsubscribe=One-Click");
      expect(raw).toMatch(/text\/plain/);
      expect(raw).toMatch(/text\/html/);
      expect(raw).not.toContain(SUBSCRIBE_SOURCE);

      // Only hashes are stored: neither token is in the database's files.
      const hashes = await app.store.db
        .selectFrom("tokens")
        .select(["token_hash", "purpose"])
        .orderBy("purpose")
        .execute();
      expect(hashes).toEqual([
        { token_hash: hashToken(confirm), purpose: "confirm" },
        { token_hash: hashToken(unsubscribe), purpose: "unsubscribe" },
      ]);
      // Only SQLite keeps its data in files that the test can read byte by byte; for other
      // databases the test ends with the hash comparison above.
      if (kind !== "SQLite") return;
      // While the server is open, recent writes may exist only in the -wal file, so both are read,
      // and a file that does not exist is skipped. latin1 maps each byte to one character, so no
      // byte sequence is lost in decoding.
      const stored = ["subscribers.sqlite", "subscribers.sqlite-wal"]
        .map((name) => join(where.dataDir, name))
        .filter((file) => existsSync(file))
        .map((file) => readFileSync(file).toString("latin1"))
        .join("");
      // This guards the two checks after it: finding the hash proves the rows are in the bytes
      // read. Without it, searching the wrong or an empty file would pass as well.
      expect(stored).toContain(hashToken(confirm));
      expect(stored).not.toContain(confirm);
      expect(stored).not.toContain(unsubscribe);
    });

    test("only a POST of the confirm link confirms, once: GET, HEAD, other and expired tokens change nothing", async () => {
      const { app, clock, confirm, unsubscribe, smtp } = await mailed("gil@example.com");
      await subscribe(app, "ivy@example.com");
      expect(await app.mail.runDue()).toBe(1);
      const other = linkToken(smtp.mails[1].raw, "/api/confirm");
      const states = async () => [
        (await stateOf(app, "gil@example.com")).state,
        (await stateOf(app, "ivy@example.com")).state,
      ];
      // With `how` the request carries a form body, as in how=page; without it there is no body at
      // all. The rows at the end of the test show the difference in `confirmed_how`: "page" for
      // the first, "button" for the second.
      const post = (url: string, how?: string) =>
        app.inject({
          method: "POST",
          url,
          ...(how ? { headers: { "content-type": "application/x-www-form-urlencoded" }, payload: `how=${how}` } : {}),
        });

      const untouched: [string, "GET" | "HEAD" | "POST", string, number][] = [
        // What the link scanners of mail systems send for every link, following any redirect: there is none.
        ["a plain GET", "GET", `/api/confirm?token=${confirm}`, 200],
        ["a link checker's HEAD", "HEAD", `/api/confirm?token=${confirm}`, 200],
        ["a POST without a token", "POST", "/api/confirm", 404],
        ["a POST of an unknown token", "POST", `/api/confirm?token=${newToken()}`, 404],
        ["a POST of a token cut short", "POST", `/api/confirm?token=${confirm.slice(0, 30)}`, 404],
        ["the unsubscribe token posted as a confirm link", "POST", `/api/confirm?token=${unsubscribe}`, 404],
        ["the confirm token as an unsubscribe link", "POST", `/api/unsubscribe?token=${confirm}`, 404],
      ];
      // The states are read again after every single request, so a request that changes something
      // is caught under its own name. The missing `location` header shows there is no redirect for
      // a scanner to follow.
      for (const [name, method, url, status] of untouched) {
        const answer = await app.inject({ method, url });
        expect({
          name,
          status: answer.statusCode,
          cache: answer.headers["cache-control"],
          to: answer.headers.location,
        }).toEqual({
          name,
          status,
          cache: "no-store",
          to: undefined,
        });
        expect({ name, states: await states() }).toEqual({ name, states: ["pending", "pending"] });
      }
      const asked = await app.inject(`/api/confirm?token=${confirm}`);
      expect(asked.body).toContain(`<form id="confirm" method="post" action="?token=${confirm}">`);
      expect(asked.body).toContain("g***@example.com");
      expect(asked.body).not.toContain("gil@example.com");
      expect(asked.body).toContain(`<script>${CONFIRM_SCRIPT}</script>`);

      // Another address's token confirms that address alone.
      expect((await post(`/api/confirm?token=${other}`, "page")).statusCode).toBe(200);
      expect(await states()).toEqual(["pending", "confirmed"]);

      // The token lives for seven days with the end excluded: at exactly START + 7 * DAY the
      // answer is 410, and one millisecond earlier, below, it still works.
      clock.at = START + 7 * DAY;
      const expired = await post(`/api/confirm?token=${confirm}`);
      expect([expired.statusCode, (await stateOf(app, "gil@example.com")).state]).toEqual([410, "pending"]);
      expect(expired.body).toContain("expired");

      // The clock goes back by a millisecond. This also shows that the refused try did not use up
      // or delete the token.
      clock.at = START + 7 * DAY - 1;
      const headings = [];
      for (let click = 0; click < 2; click++) {
        const confirmed = await post(`/api/confirm?token=${confirm}`);
        expect([confirmed.statusCode, confirmed.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
        headings.push(/<h1>(.*)<\/h1>/.exec(confirmed.body)?.[1]);
      }
      // The second click gets 200 as well, with a different heading, so someone who opens the link
      // twice does not meet an error.
      expect(headings).toEqual(["You’re subscribed", "Already confirmed"]);
      const rows = await app.store.db
        .selectFrom("subscribers")
        .select(["email", "state", "confirmed_at", "confirmed_how"])
        .orderBy("id")
        .execute();
      // ivy's time is START because her confirmation came before the clock was moved.
      expect(rows).toEqual([
        { email: "gil@example.com", state: "confirmed", confirmed_at: START + 7 * DAY - 1, confirmed_how: "button" },
        { email: "ivy@example.com", state: "confirmed", confirmed_at: START, confirmed_how: "page" },
      ]);
    });

    test("the unsubscribe link asks first, then unsubscribes by POST; an old confirm link does not undo it, only confirming a new mail does", async () => {
      const { app, clock, confirm, unsubscribe, smtp } = await mailed("hana@example.com");
      const asked = await app.inject(`/api/unsubscribe?token=${unsubscribe}`);
      expect([asked.statusCode, asked.headers["cache-control"]]).toEqual([200, "no-store"]);
      expect(asked.body).toContain(`<form method="post" action="?token=${unsubscribe}">`);
      expect(asked.body).toContain('<input type="hidden" name="how" value="page">');
      expect(asked.body).toContain("h***@example.com");
      expect(asked.body).not.toContain("hana@example.com");
      expect((await stateOf(app, "hana@example.com")).state).toBe("pending");

      const done = await app.inject({ method: "POST", url: `/api/unsubscribe?token=${unsubscribe}` });
      expect([done.statusCode, done.headers["cache-control"]]).toEqual([200, "no-store"]);
      expect((await stateOf(app, "hana@example.com")).state).toBe("unsubscribed");

      const confirmAt = (token: string) => app.inject({ method: "POST", url: `/api/confirm?token=${token}` });
      // Both requests are made while the array is built, before either is checked. The answer is
      // 409 rather than 404 or 410: the token is known and not expired, but the address has been
      // unsubscribed since.
      for (const late of [await app.inject(`/api/confirm?token=${confirm}`), await confirmAt(confirm)]) {
        expect([late.statusCode, (await stateOf(app, "hana@example.com")).state]).toEqual([409, "unsubscribed"]);
      }

      // Posted again, the address gets a new mail, and stays unsubscribed until that mail is confirmed.
      clock.at += 2 * DAY;
      expect((await subscribe(app, "Hana@Example.com")).statusCode).toBe(202);
      expect(await app.mail.runDue()).toBe(1);
      expect((await stateOf(app, "hana@example.com")).state).toBe("unsubscribed");
      // The new mail does not revive the old link. Only the token from the second mail may bring
      // the address back.
      expect((await confirmAt(confirm)).statusCode).toBe(409);
      const again = linkToken(smtp.mails[1].raw, "/api/confirm");
      expect((await confirmAt(again)).statusCode).toBe(200);
      expect((await stateOf(app, "hana@example.com")).state).toBe("confirmed");
    });

    const boundary = "----rovimo";
    // Each row is a sender, its content type and its body. The token travels in the URL in all
    // three. The multipart body needs its CRLF line ends and the closing boundary to be well
    // formed.
    const oneClick: [string, string, string][] = [
      ["a mail program's one-click form", "application/x-www-form-urlencoded", "List-Unsubscribe=One-Click"],
      [
        "a multipart form",
        `multipart/form-data; boundary=${boundary}`,
        `--${boundary}\r\nContent-Disposition: form-data; name="List-Unsubscribe"\r\n\r\nOne-Click\r\n--${boundary}--\r\n`,
      ],
      ["the page's own button", "application/x-www-form-urlencoded", ""],
    ];
    test.each(oneClick)("POST from %s unsubscribes", async (_, type, payload) => {
      const { app, unsubscribe } = await mailed("ines@example.com");
      const answer = await app.inject({
        method: "POST",
        url: `/api/unsubscribe?token=${unsubscribe}`,
        headers: { "content-type": type },
        payload,
      });
      expect([answer.statusCode, answer.headers["cache-control"]]).toEqual([200, "no-store"]);
      expect(answer.body).toContain("You’re unsubscribed");
      expect((await stateOf(app, "ines@example.com")).state).toBe("unsubscribed");
    });

    test("forms are read by the mail links only; the subscribe endpoint still takes JSON alone", async () => {
      const { app } = await mailed("jo@example.com");
      // The body holds an address and the right source, properly encoded, so the 415 can only be
      // about the content type and not about missing fields.
      const answer = await app.inject({
        method: "POST",
        url: "/api/subscribe",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: `email=kai%40example.com&source=${SUBSCRIBE_SOURCE}`,
      });
      expect(answer.statusCode).toBe(415);
    });
  });
});
