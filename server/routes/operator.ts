import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { networkOf } from "../addresses";
import type { Clock } from "../clock";
import { csvLine } from "../csv";
import type { Store, SubscriberState } from "../db/database";
import { confirmationStats, countsByState, dailyGrowth, lastDays, refusalsByReason, utcDay } from "../db/figures";
import { FUNNEL_EVENTS, funnelCounts } from "../db/funnel";
import {
  audit,
  clearFailures,
  endSession,
  failuresOf,
  findOperator,
  hasOperators,
  liveSession,
  noteFailure,
  startSession,
} from "../db/operators";
import { exportFiltered, type SubscriberFilter, searchSubscribers } from "../db/search";
import { deleteAddress, personRecord } from "../db/subscribers";
import {
  dashboardPage,
  type ListForm,
  listPage,
  noAccountPage,
  personPage,
  refusalPage,
  signInPage,
} from "../pages/operator";
import { NO_ACCOUNT_HASH, verifyPassword } from "../passwords";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A session ends after 12 hours without a request, and 7 days after sign-in in any case. */
export const SESSION_LIMITS = { idleMs: 12 * HOUR, lifeMs: 7 * 24 * HOUR };
/** Failed sign-ins allowed in a row before each further try must wait, longer and longer. */
const FREE_FAILURES = 5;
const MAX_WAIT_MS = 15 * 60_000;
/** A sign-in form holds two short fields; nothing longer is read. */
const FORM_LIMIT = 4096;

interface Form {
  name?: string;
  password?: string;
  token?: string;
  id?: string;
  sure?: string;
}

interface ListQuery {
  q?: string;
  state?: string;
  source?: string;
  from?: string;
  to?: string;
  before?: string;
}

const DATE = /^\d{4}-\d\d-\d\d$/;

/** The list's filter from its form, and the form as typed; nothing when a state or a date is not one. */
function filterOf(query: ListQuery): { filter: SubscriberFilter; form: ListForm } | undefined {
  const form: ListForm = {
    q: String(query.q ?? "").slice(0, 256),
    state: String(query.state ?? ""),
    source: String(query.source ?? "").slice(0, 256),
    from: String(query.from ?? ""),
    to: String(query.to ?? ""),
  };
  if (form.state !== "" && !["pending", "confirmed", "unsubscribed"].includes(form.state)) return undefined;
  for (const date of [form.from, form.to])
    if (date !== "" && (!DATE.test(date) || Number.isNaN(Date.parse(date)))) return undefined;
  const filter: SubscriberFilter = {
    ...(form.q.trim() ? { text: form.q } : {}),
    ...(form.state ? { state: form.state as SubscriberState } : {}),
    ...(form.source ? { source: form.source } : {}),
    ...(form.from ? { from: Date.parse(form.from) } : {}),
    // The day named last is included whole.
    ...(form.to ? { to: Date.parse(form.to) + DAY } : {}),
  };
  return { filter, form };
}

const hash = (text: string) => createHash("sha256").update(text).digest("hex");

/** The token that a change's form carries, tied to the session it was shown in. */
const tokenOf = (sessionId: string) => createHash("sha256").update(`change:${sessionId}`).digest("base64url");

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** How long the next try under a key must wait after `failures` failures in a row, the last at `lastAt`. */
function waitAfter(failures: number, lastAt: number, now: number): number {
  if (failures < FREE_FAILURES) return 0;
  const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** (failures - FREE_FAILURES));
  return Math.max(0, lastAt + wait - now);
}

/**
 * The operator's side: `/operator` signs an account in and shows the list's figures. Sessions live in
 * the database, by a hash of their id, a new id at each sign-in; the cookie is HttpOnly and SameSite=Strict,
 * and over https `Secure` with the `__Host-` prefix. Each change carries a token of its session and must
 * come from this origin. Sign-in answers an unknown name and a wrong password alike and as slowly, and
 * after five failures in a row (per account and per client network) each try waits longer. Every sign-in,
 * failure and change is written to the audit. Nothing here is cached, framed or open to other origins.
 */
export async function operatorRoutes(app: FastifyInstance, options: { store: Store; clock: Clock }): Promise<void> {
  const { db } = options.store;

  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("cache-control", "no-store");
    // With no referrer at all a browser names its forms' origin "null"; these pages name it to themselves.
    reply.header("referrer-policy", "same-origin");
    for (const name of Object.keys(reply.getHeaders())) {
      if (name.startsWith("access-control-")) reply.removeHeader(name);
    }
    done(null, payload);
  });

  const cookieName = (request: FastifyRequest) => (request.protocol === "https" ? "__Host-operator" : "operator");
  const cookieOf = (request: FastifyRequest) => {
    const wanted = `${cookieName(request)}=`;
    for (const part of (request.headers.cookie ?? "").split(";")) {
      const text = part.trim();
      if (text.startsWith(wanted)) return text.slice(wanted.length);
    }
    return undefined;
  };
  const setCookie = (request: FastifyRequest, reply: FastifyReply, value: string, maxAge?: number) => {
    const secure = request.protocol === "https" ? "; Secure" : "";
    const age = maxAge === undefined ? "" : `; Max-Age=${maxAge}`;
    reply.header("set-cookie", `${cookieName(request)}=${value}; Path=/; HttpOnly; SameSite=Strict${secure}${age}`);
  };

  /** The signed-in session of the request, if it has one that is still good. */
  const sessionOf = async (request: FastifyRequest) => {
    const id = cookieOf(request);
    if (!id || !/^[\w-]{43}$/.test(id)) return undefined;
    const live = await liveSession(db, hash(id), options.clock.now(), SESSION_LIMITS);
    return live && { ...live, id };
  };

  /** Whether a posted form came from this origin: a browser names the origin of every form it posts. */
  const fromHere = (request: FastifyRequest) => {
    const named = request.headers.origin ?? request.headers.referer;
    if (!named) return true;
    try {
      return new URL(named).origin === `${request.protocol}://${request.host}`;
    } catch {
      return false;
    }
  };

  const answer = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type("text/html; charset=utf-8").send(body);
  const refuse = (reply: FastifyReply, status: number, reason: string, heading: string, text: string) => {
    reply.server.countRefusal(reason);
    return answer(reply, status, refusalPage(status, heading, text));
  };

  app.get("/operator", async (request, reply) => {
    if (!(await hasOperators(db))) return answer(reply, 200, noAccountPage());
    const session = await sessionOf(request);
    if (!session) return answer(reply, 200, signInPage());
    const now = options.clock.now();
    const [from, to] = [utcDay(now - 29 * DAY), utcDay(now)];
    const steps = new Map<string, number>();
    for (const row of await funnelCounts(db, from, to)) {
      steps.set(row.event, (steps.get(row.event) ?? 0) + Number(row.count));
    }
    return answer(
      reply,
      200,
      dashboardPage({
        operator: session.operator,
        token: tokenOf(session.id),
        counts: await countsByState(db),
        funnel: FUNNEL_EVENTS.map((step) => [step, steps.get(step) ?? 0]),
        refusals: await refusalsByReason(db, from, to),
        growth: {
          30: await dailyGrowth(db, lastDays(now, 30).fromMs, lastDays(now, 30).toMs),
          90: await dailyGrowth(db, lastDays(now, 90).fromMs, lastDays(now, 90).toMs),
        },
        confirmations: await confirmationStats(db, lastDays(now, 30).fromMs),
      }),
    );
  });

  app.post<{ Body: Form | undefined }>("/operator/sign-in", async (request, reply) => {
    if (!fromHere(request))
      return refuse(reply, 403, "foreign_origin", "Refused", "This form was posted from another site.");
    const now = options.clock.now();
    const name = String(request.body?.name ?? "").slice(0, 256);
    const password = String(request.body?.password ?? "").slice(0, 256);
    const keys = [`account:${name}`, `network:${networkOf(request.ip)}`];
    const wait = Math.max(0, ...(await failuresOf(db, keys)).map((row) => waitAfter(row.failures, row.last_at, now)));
    if (wait > 0) {
      await audit(db, { at: now, actor: null, action: "sign-in refused", detail: "too many failures in a row" });
      reply.header("retry-after", Math.ceil(wait / 1000));
      return refuse(reply, 429, "too_many_sign_ins", "Too many tries", `Try again in ${Math.ceil(wait / 1000)} s.`);
    }
    const account = await findOperator(db, name);
    // An unknown name costs the same hash as a wrong password, and answers the same.
    const good = (await verifyPassword(password, account?.passwordHash ?? NO_ACCOUNT_HASH)) && account !== undefined;
    if (!good) {
      await noteFailure(db, keys, now);
      await audit(db, { at: now, actor: account?.name ?? null, action: "sign-in failed" });
      reply.server.countRefusal("sign_in_failed");
      return answer(reply, 401, signInPage("The name or the password is wrong."));
    }
    await clearFailures(db, keys);
    const id = randomBytes(32).toString("base64url");
    await startSession(db, hash(id), account.id, now);
    await audit(db, { at: now, actor: account.name, action: "signed in" });
    setCookie(request, reply, id);
    return reply.code(303).header("location", "/operator").send();
  });

  /** The session of a change, when it has one and the change carries its token from this origin. */
  const changeOf = async (request: FastifyRequest<{ Body: Form | undefined }>, reply: FastifyReply) => {
    const session = await sessionOf(request);
    if (!session) {
      refuse(reply, 401, "no_session", "Not signed in", "Sign in first.");
      return undefined;
    }
    if (!fromHere(request) || !sameText(String(request.body?.token ?? ""), tokenOf(session.id))) {
      refuse(reply, 403, "bad_change_token", "Refused", "This change did not come from your page.");
      return undefined;
    }
    return session;
  };
  const notSignedIn = (reply: FastifyReply) => reply.code(303).header("location", "/operator").send();
  const idOf = (text: unknown) => (typeof text === "string" && /^\d{1,15}$/.test(text) ? Number(text) : undefined);

  app.get<{ Querystring: ListQuery }>("/operator/subscribers", async (request, reply) => {
    const session = await sessionOf(request);
    if (!session) return notSignedIn(reply);
    const filter = filterOf(request.query);
    const before = request.query.before === undefined ? undefined : idOf(request.query.before);
    if (!filter || (request.query.before !== undefined && before === undefined)) {
      return refuse(
        reply,
        400,
        "invalid_request",
        "Not a filter",
        "A state, a date or a page of this list is not one.",
      );
    }
    const found = await searchSubscribers(db, { ...filter.filter, before, limit: 50 });
    const older =
      found.next === null
        ? undefined
        : `/operator/subscribers?${new URLSearchParams({ ...filter.form, before: String(found.next) })}`;
    return answer(reply, 200, listPage({ form: filter.form, rows: found.rows, older, token: tokenOf(session.id) }));
  });

  app.post<{ Body: (Form & ListQuery) | undefined }>("/operator/subscribers/export", async (request, reply) => {
    const session = await changeOf(request, reply);
    if (!session) return reply;
    const filter = filterOf(request.body ?? {});
    if (!filter)
      return refuse(reply, 400, "invalid_request", "Not a filter", "A state or a date of this list is not one.");
    await audit(db, { at: options.clock.now(), actor: session.operator, action: "exported the list" });
    const header = ["email", "state", "source", "created_at", "confirmed_at", "confirmed_how", "unsubscribed_at"];
    const time = (ms: number | null) => (ms === null ? "" : new Date(ms).toISOString());
    const lines = async function* () {
      yield csvLine([...header, "unsubscribed_how", "bounced_at", "wording", "asked_at", "origin"]);
      for await (const row of exportFiltered(db, filter.filter)) {
        yield csvLine([
          row.email,
          row.state,
          row.source,
          time(row.created_at),
          time(row.confirmed_at),
          row.confirmed_how ?? "",
          time(row.unsubscribed_at),
          row.unsubscribed_how ?? "",
          time(row.bounced_at),
          row.wording ?? "",
          time(row.asked_at),
          row.origin ?? "",
        ]);
      }
    };
    return reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", 'attachment; filename="subscribers.csv"')
      .send(Readable.from(lines()));
  });

  app.get<{ Querystring: { id?: string } }>("/operator/subscriber", async (request, reply) => {
    const session = await sessionOf(request);
    if (!session) return notSignedIn(reply);
    const id = idOf(request.query.id);
    const record = id === undefined ? undefined : await personRecord(db, { id });
    if (id === undefined || !record)
      return refuse(reply, 404, "not_found", "Not found", "No subscriber has this number.");
    return answer(reply, 200, personPage({ id, record, token: tokenOf(session.id) }));
  });

  app.post<{ Body: Form | undefined }>("/operator/subscribers/delete", async (request, reply) => {
    const session = await changeOf(request, reply);
    if (!session) return reply;
    const id = idOf(request.body?.id);
    if (request.body?.sure !== "yes" || id === undefined) {
      return refuse(reply, 400, "not_confirmed", "Not deleted", "Tick the box to say you are sure.");
    }
    const record = await personRecord(db, { id });
    const now = options.clock.now();
    if (record) await deleteAddress(db, record.subscriber.email, now, `${session.operator}, on the operator's page`);
    // The audit says that one was deleted, never which: the erasure is of the address too.
    await audit(db, { at: now, actor: session.operator, action: record ? "deleted a subscriber" : "deleted nothing" });
    return reply.code(303).header("location", "/operator/subscribers").send();
  });

  app.post<{ Body: Form | undefined }>("/operator/sign-out", async (request, reply) => {
    const session = await changeOf(request, reply);
    if (!session) return reply;
    await endSession(db, hash(session.id));
    await audit(db, { at: options.clock.now(), actor: session.operator, action: "signed out" });
    setCookie(request, reply, "", 0);
    return reply.code(303).header("location", "/operator").send();
  });
}
