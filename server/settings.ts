import { resolve } from "node:path";
import { PRODUCT_NAME } from "../shared/promotion";

/** How the server runs, read from the environment once at start. */
export interface Settings {
  host: string;
  port: number;
  /** The folder for the embedded database and the outbox of mails written to files. */
  dataDir: string;
  /** The built app that the server serves. */
  appDir: string;
  /** PostgreSQL's connection address; unset, the embedded SQLite file in `dataDir` is used. */
  databaseUrl?: string;
  /** The SMTP server mails go through; unset, each mail is written to `dataDir/outbox` as an `.eml` file. */
  smtpUrl?: string;
  mailFrom: string;
  /** The address the links in mails start with. */
  publicUrl: string;
  /** Origins of other sites that may call the API from a browser. */
  allowedOrigins: string[];
  /** Product name → chat link; a product without a link gets the server's own contact page. */
  products: Record<string, string | null>;
  /** Fastify's `trustProxy`: false, or the addresses of the proxies in front. */
  trustProxy: false | string[];
  /** Requests to the subscription and the mail links that one client network may send in a minute. */
  subscribeRateLimit: number;
  /** New addresses that one client network may post in a clock hour. */
  newAddressesPerNetworkPerHour: number;
  /** At most one confirmation mail per mailbox within this time. */
  confirmationWindowMs: number;
  /** Confirmation mails to one mailbox, at most, until its owner confirms or unsubscribes. */
  maxConfirmationMails: number;
  /** Confirmation mails sent in one hour, at most; the rest wait in the queue. */
  confirmationMailsPerHour: number;
  /** Confirmation mails sent to one recipient domain in one hour, at most. */
  confirmationMailsPerDomainPerHour: number;
  /**
   * How long a mail worker's claim holds a mail: longer than any send may take, so that it is never sent
   * twice, and the time after which another process takes over the mail of one that died mid-send.
   */
  mailClaimMs: number;
  /** How long a confirmation link stays valid. */
  confirmLinkTtlMs: number;
  /** An address never confirmed is removed after this time. */
  pendingTtlMs: number;
  /** Whether the record of a subscription keeps the client's address; off, it keeps none. */
  recordClientAddress: boolean;
  /** Domains whose addresses are refused, in lower case. */
  refusedDomains: string[];
  logLevel: string;
}

/** A setting that cannot be used, named by its variable. */
export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`${variable}: ${problem}`);
    this.name = "SettingsError";
  }
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

type Environment = Readonly<Record<string, string | undefined>>;

/** Reads and checks every setting; throws a `SettingsError` naming the first bad one. */
export function loadSettings(env: Environment = process.env): Settings {
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value === "" ? undefined : value;
  };
  const number = (name: string, fallback: number, min: number, max: number) => {
    const value = text(name);
    if (value === undefined) return fallback;
    const parsed = Number(value);
    if (!/^\d+(\.\d+)?$/.test(value) || parsed < min || parsed > max) {
      throw new SettingsError(name, `must be a number from ${min} to ${max}, not ${JSON.stringify(value)}`);
    }
    return parsed;
  };
  const address = (name: string, protocols: string[]) => {
    const value = text(name);
    if (value === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new SettingsError(name, "must be an absolute address");
    }
    if (!protocols.includes(url.protocol)) {
      throw new SettingsError(name, `must start with ${protocols.map((p) => `${p}//`).join(" or ")}`);
    }
    return value;
  };

  const host = text("HOST") ?? "127.0.0.1";
  const port = number("PORT", 4173, 0, 65535);
  if (!Number.isInteger(port)) throw new SettingsError("PORT", "must be a whole number");
  const dataDir = resolve(text("DATA_DIR") ?? "data");
  const logLevel = text("LOG_LEVEL") ?? "info";
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError("LOG_LEVEL", `must be one of ${LOG_LEVELS.join(", ")}`);
  const pendingTtlMs = number("PENDING_TTL_DAYS", 14, 1, 3650) * DAY;
  const confirmLinkTtlMs = number("CONFIRM_LINK_TTL_HOURS", 7 * 24, 1, 24 * 365) * HOUR;
  // The address goes after PENDING_TTL_DAYS, and its links with it: a longer life would be a promise broken.
  if (confirmLinkTtlMs > pendingTtlMs) {
    throw new SettingsError("CONFIRM_LINK_TTL_HOURS", "must not be longer than PENDING_TTL_DAYS");
  }
  const yesOrNo = (name: string, fallback: boolean) => {
    const value = text(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (value === "true" || value === "1") return true;
    if (value === "false" || value === "0") return false;
    throw new SettingsError(name, `must be true or false, not ${JSON.stringify(value)}`);
  };
  const mailHost = host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;

  return {
    host,
    port,
    dataDir,
    appDir: resolve(text("APP_DIR") ?? "dist"),
    databaseUrl: address("DATABASE_URL", ["postgres:", "postgresql:"]),
    smtpUrl: address("SMTP_URL", ["smtp:", "smtps:"]),
    mailFrom: text("MAIL_FROM") ?? `${PRODUCT_NAME} <no-reply@localhost>`,
    publicUrl: (address("PUBLIC_URL", ["http:", "https:"]) ?? `http://${mailHost}:${port}`).replace(/\/+$/, ""),
    allowedOrigins: originList(text("ALLOWED_ORIGINS")),
    products: productTable(text("PRODUCTS")),
    trustProxy: trustProxy(text("TRUST_PROXY")),
    subscribeRateLimit: number("SUBSCRIBE_RATE_LIMIT", 60, 1, 1e9),
    newAddressesPerNetworkPerHour: number("NEW_ADDRESSES_PER_NETWORK_PER_HOUR", 30, 1, 1e9),
    confirmationWindowMs: number("CONFIRMATION_WINDOW_HOURS", 24, 0, 24 * 365) * HOUR,
    maxConfirmationMails: number("MAX_CONFIRMATION_MAILS", 3, 1, 100),
    confirmationMailsPerHour: number("CONFIRMATION_MAILS_PER_HOUR", 500, 1, 1e9),
    confirmationMailsPerDomainPerHour: number("CONFIRMATION_MAILS_PER_DOMAIN_PER_HOUR", 100, 1, 1e9),
    mailClaimMs: number("MAIL_CLAIM_SECONDS", 600, 1, 86_400) * 1000,
    confirmLinkTtlMs,
    pendingTtlMs,
    recordClientAddress: yesOrNo("RECORD_CLIENT_ADDRESS", false),
    refusedDomains: domainList(text("REFUSED_DOMAINS")),
    logLevel,
  };
}

function domainList(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value.split(",").map((entry) => {
    const domain = entry.trim().toLowerCase();
    if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(domain)) {
      throw new SettingsError("REFUSED_DOMAINS", `${JSON.stringify(entry.trim())} is not a domain such as example.com`);
    }
    return domain;
  });
}

function originList(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value.split(",").map((entry) => {
    const origin = entry.trim();
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingsError(
        "ALLOWED_ORIGINS",
        `${JSON.stringify(origin)} is not an origin such as https://example.com`,
      );
    }
    if (url.origin !== origin) {
      throw new SettingsError(
        "ALLOWED_ORIGINS",
        `${JSON.stringify(origin)} is not an origin such as https://example.com`,
      );
    }
    return origin;
  });
}

/** The product table: a JSON object of names to chat links (http or https), by default only this app's. */
function productTable(value: string | undefined): Record<string, string | null> {
  if (value === undefined) return { [PRODUCT_NAME]: null };
  const shape = `must be a JSON object such as ${JSON.stringify({ [PRODUCT_NAME]: "https://example.com/chat" })}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new SettingsError("PRODUCTS", shape);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError("PRODUCTS", shape);
  }
  const table: Record<string, string | null> = Object.create(null);
  for (const [name, link] of Object.entries(parsed)) {
    if (link === null) {
      table[name] = null;
      continue;
    }
    let url: URL | undefined;
    try {
      url = typeof link === "string" ? new URL(link) : undefined;
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
      throw new SettingsError("PRODUCTS", `the link of ${JSON.stringify(name)} must be an http or https address`);
    }
    table[name] = url.href;
  }
  return table;
}

/**
 * Whom the client's address in `X-Forwarded-For` is taken from: no one, or the proxies named by their
 * addresses. Trusting every sender would let any client name its own address, and with it its rate
 * limits, so `true` is refused; so is a number of proxies, which cannot tell a proxy from a client (and
 * which Fastify takes as trusting no one).
 */
function trustProxy(value: string | undefined): false | string[] {
  if (value === undefined || value === "false") return false;
  if (value === "true" || /^\d+$/.test(value)) {
    throw new SettingsError(
      "TRUST_PROXY",
      `${value} would let a client choose its own address; name the proxies' addresses (such as 10.0.0.2 or 10.0.0.0/24)`,
    );
  }
  const list = value.split(",").map((entry) => entry.trim());
  if (list.some((entry) => !/^[\d.:a-fA-F/]+$/.test(entry))) {
    throw new SettingsError("TRUST_PROXY", "must be false or a list of the proxies' addresses");
  }
  return list;
}
