/*
 * Builds the services an AppRoot takes out of in-memory parts, so that tests can run it and look
 * at what it did. The configuration, the screen registry, the event bus and the translation
 * service are the app's own, while the browser-facing services are recorders or do nothing. The
 * result hands back the services together with the objects behind them, so a test reads the very
 * instances the app writes to. Nothing that waits for the ready signal goes on until the test
 * calls becomeReady().
 */
import { vi } from "vitest";
import type { AppServices } from "../../../src/app/app-root";
import { type AppConfig, appConfig } from "../../../src/app/config";
import { TranslationService } from "../../../src/i18n/translation-service";
import { createEventBus } from "../../../src/platform/event-bus";
import type { HttpResult } from "../../../src/platform/http";
import type { KeyValueStorage } from "../../../src/platform/storage";
import { SCREENS } from "../../../src/screens/registry";
import type { ToastOptions } from "../../../src/ui/toast";
import { FakeHistory } from "./history";
import { FakeScreenHost } from "./screens";

/** A storage over a plain map. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A Map gives undefined for an absent key, while callers of a storage expect null.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

/** What the fake HTTP client answers unless a test says otherwise: no connection. */
const failed: HttpResult = { ok: false, failure: "network" };

/** Fakes for every platform service, with a ready signal the test releases and a log of what ran. */
export function fakeServices(options: { stored?: string; config?: Partial<AppConfig> } = {}) {
  // Status bar and splash calls share this one list, so a test can check their order as well as
  // their presence.
  const log: string[] = [];
  // The promise's executor runs at once, so this is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  const attributes: Record<string, string> = { dir: "ltr", lang: "en" };
  const screens = new FakeScreenHost();
  const history = new FakeHistory();
  const storage = memoryStorage(options.stored === undefined ? {} : { rovimo_default_lang: options.stored });
  const i18n = new TranslationService(() => Promise.resolve({}));
  const services = {
    config: { ...appConfig, ...options.config },
    registry: SCREENS,
    screens,
    storage,
    bus: createEventBus(),
    ready: { whenReady: () => ready },
    statusBar: { styleDefault: () => log.push("status bar") },
    splash: { hide: () => log.push("splash hidden") },
    timers: { setTimeout: vi.fn((callback: () => void, ms: number) => void setTimeout(callback, ms)) },
    i18n,
    browser: {
      open: vi.fn((_url: string) => undefined),
      openWhenKnown: vi.fn((_link: Promise<string | null>) => undefined),
    },
    http: {
      get: vi.fn(async (_url: string, _headers?: Readonly<Record<string, string>>): Promise<HttpResult> => failed),
      post: vi.fn(async (_url: string, _body: unknown): Promise<HttpResult> => failed),
    },
    toast: { show: vi.fn((_message: string, _options: ToastOptions) => undefined) },
    loading: { present: vi.fn((_text: string) => ({ dismiss: vi.fn(() => undefined) })) },
    direction: {
      setAttribute: (name: "dir" | "lang", value: string) => {
        attributes[name] = value;
      },
    },
    history,
  } satisfies AppServices;
  /** Releases the ready signal and lets its continuation run. */
  const becomeReady = async () => {
    release();
    await ready;
    // Continuations registered on the signal earlier have run by now; this gives one more
    // microtask turn to a step that follows from them.
    await Promise.resolve();
  };
  return { services, log, attributes, screens, storage, i18n, history, becomeReady };
}
