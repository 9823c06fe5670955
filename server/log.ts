import type { FastifyBaseLogger } from "fastify";

/** An address as a log line may show it: its first letter and its domain (`j***@example.com`). */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at < 1) return "***";
  return `${email[0]}***${email.slice(at)}`;
}

/** A request's path for the log: the query, which may hold a token or an address, is left out. */
export function maskedPath(url: string): string {
  const query = url.indexOf("?");
  return query === -1 ? url : `${url.slice(0, query)}?…`;
}

type LogFn = (...args: unknown[]) => void;
type Level = "fatal" | "error" | "warn" | "info" | "debug" | "trace";
type Bindings = Parameters<FastifyBaseLogger["child"]>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger["child"]>[1]>;
/** The server's logger, pino's, which can tell whether a level is written. */
type Logger = FastifyBaseLogger & { isLevelEnabled(level: Level): boolean };

/**
 * A request's logger: pino's child of the server's, with the request's id in each line, made only when the
 * request first writes a line of its own that the level lets through. Most requests write none (their one
 * line, as they are answered, is the server's), and a child made for each would cost them a few per cent
 * of their time.
 */
class RequestLogger implements FastifyBaseLogger {
  private made?: FastifyBaseLogger;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  private write(level: Level, args: unknown[]): void {
    if (this.made === undefined && !this.parent.isLevelEnabled(level)) return;
    (this.logger[level] as LogFn)(...args);
  }

  fatal(...args: unknown[]): void {
    this.write("fatal", args);
  }
  error(...args: unknown[]): void {
    this.write("error", args);
  }
  warn(...args: unknown[]): void {
    this.write("warn", args);
  }
  info(...args: unknown[]): void {
    this.write("info", args);
  }
  debug(...args: unknown[]): void {
    this.write("debug", args);
  }
  trace(...args: unknown[]): void {
    this.write("trace", args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/**
 * Fastify's `childLoggerFactory`: each request's logger, made when first used. A route with a level of its
 * own gets its child at once.
 */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  if (options.level !== undefined) return parent.child(bindings, options);
  return new RequestLogger(parent as Logger, bindings);
}

/**
 * Standard output for the log, written once a turn of the event loop: the lines of one turn (under load,
 * those of dozens of answers) go out in one write, in order, rather than in one each, which cost a request
 * more than all the rest of its line. Each write is done before the next turn, and what a process writes
 * as it exits goes out before it ends; a process killed outright loses the lines of its last turn.
 */
export function linesByTurn(destination: { write(text: string): unknown }): { write(line: string): void } {
  let waiting: string[] = [];
  const flush = () => {
    if (waiting.length === 0) return;
    const text = waiting.join("");
    waiting = [];
    destination.write(text);
  };
  process.on("exit", flush);
  return {
    write(line) {
      if (waiting.push(line) === 1) setImmediate(flush);
    },
  };
}
