import type { ChildProcess } from "node:child_process";
import { join } from "node:path";
import { test as nodeTest } from "node:test";
import type { WebDriver } from "selenium-webdriver";
import { run } from "../harness/webdriver";
import { type PassThrough, startPassThrough } from "./pass-through";
import {
  answers,
  end,
  freePort,
  launch,
  removeScratch,
  scratchFolder,
  startDisplay,
  startDriver,
  tail,
} from "./processes";
import { findDriver, findMiniBrowser } from "./programs";

/**
 * WebKit as a phone has it: the system's WebKitGTK MiniBrowser, driven by its WebDriver, under a virtual
 * X display when there is none, against the production build served by the project's own server, through
 * a pass-through that records what the page meets. Every process started here is stopped by `stop()`,
 * and killed when the test process ends in any other way.
 */

/** The build the suite runs against, as for the Chromium suite. */
export const appDir = process.env.E2E_OUT_DIR ?? "dist";

/** The phone viewports of the suite: a common phone and the narrowest one. */
export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 640 };
export type Viewport = typeof PHONE;

export interface WebKit {
  /** The browser's session: a new one after `restart()`. */
  driver: WebDriver;
  /** The app's origin, with a trailing slash. */
  origin: string;
  /** The server's data folder: its SQLite file and its outbox of mails. */
  dataDir: string;
  /** Sets the page's CSS viewport to exactly `size`, failing when the window cannot give it. */
  setViewport(size: Viewport): Promise<void>;
  /**
   * What went wrong since the last call: the page's errors, rejections, content-policy refusals and
   * console errors or warnings since it loaded, and every failed answer to it. Call it before the page is
   * left or reloaded, whose record starts anew.
   */
  faults(): Promise<string[]>;
  /** True when the browser no longer answers a script: its page's process has crashed or hangs. */
  crashed(): Promise<boolean>;
  /** Ends the browser's session and opens a new one, with the window at the set-up's viewport. */
  restart(): Promise<void>;
  /** Stops the browser, the driver, the server and the display, and removes their files. */
  stop(): Promise<void>;
}

/** The set-up last started in this test process and not yet stopped: the one `test` runs in. */
let current: WebKit | undefined;

/**
 * A test of the suite, in the set-up started last. WebKitGTK's page process crashes now and then under a
 * virtual display, whatever the page does, and its driver then drops the session: when `body` fails and
 * the browser no longer answers, the test runs once more in a new session, and says so in its output. A
 * second crash, or any failure while the browser still answers, fails the test.
 */
export function test(name: string, body: () => Promise<void>): void {
  nodeTest(name, async (t) => {
    try {
      await body();
    } catch (error) {
      const webkit = current;
      if (!webkit || !(await webkit.crashed())) throw error;
      t.diagnostic(
        `WebKit's page crashed (${error instanceof Error ? error.message : error}): run again in a new session`,
      );
      await webkit.restart();
      await body();
    }
  });
}

/**
 * Starts the whole WebKit set-up with the window at `viewport`, serving the build in `app`, the server on
 * the PostgreSQL of `databaseUrl` or else its embedded database.
 */
export async function startWebKit(
  options: { viewport?: Viewport; app?: string; databaseUrl?: string } = {},
): Promise<WebKit> {
  const { viewport = PHONE, app = appDir } = options;
  const miniBrowser = findMiniBrowser();
  const driverProgram = findDriver();
  const scratch = scratchFolder();
  const children: ChildProcess[] = [];
  let passThrough: PassThrough | undefined;
  let driver: WebDriver | undefined;
  let webkit: WebKit | undefined;

  const quit = async () => {
    try {
      await driver?.quit();
    } catch {
      // A crashed session is gone already; the browser is ended with its driver's group below.
    }
  };
  const stop = async () => {
    if (current === webkit) current = undefined;
    await quit();
    await passThrough?.close();
    for (const child of children.reverse()) await end(child);
    removeScratch(scratch);
  };

  try {
    const dataDir = join(scratch, "data");
    const serverPort = await freePort();
    // The pass-through's address is the app's public one, from which the server makes its links: it comes first.
    passThrough = await startPassThrough(serverPort);
    const server = launch(
      process.execPath,
      ["--import", "tsx", "server/main.ts"],
      {
        ...process.env,
        PORT: String(serverPort),
        HOST: "127.0.0.1",
        APP_DIR: app,
        DATA_DIR: dataDir,
        DATABASE_URL: options.databaseUrl ?? "",
        PUBLIC_URL: `http://127.0.0.1:${passThrough.port}`,
        SUBSCRIBE_RATE_LIMIT: "100000",
        NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "100000",
        LOG_LEVEL: "warn",
      },
      ["ignore", "pipe", "pipe"],
    );
    children.push(server);
    const serverOutput = tail(server);

    let display = process.env.DISPLAY;
    if (!display) {
      const started = await startDisplay();
      children.push(started.child);
      display = started.display;
    }

    const webDriver = await startDriver(driverProgram, display, scratch);
    children.push(webDriver.child);

    await answers(`http://127.0.0.1:${serverPort}/readyz`, server, serverOutput, 30_000);
    await webDriver.answering();

    driver = await webDriver.session(miniBrowser);
    const recorded = passThrough;
    const started: WebKit = {
      driver,
      origin: `http://127.0.0.1:${passThrough.port}/`,
      dataDir,
      setViewport: (size) => setViewport(started.driver, size),
      faults: () => recorded.faults(started.driver),
      async crashed() {
        try {
          await started.driver.executeScript("return 1");
          return false;
        } catch {
          return true;
        }
      },
      async restart() {
        await quit();
        driver = await webDriver.session(miniBrowser);
        started.driver = driver;
        await started.setViewport(viewport);
      },
      stop,
    };
    webkit = started;
    current = started;
    await started.setViewport(viewport);
    return started;
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Resizes the window so that the page's CSS viewport is exactly `size`: the window's own parts (the
 * toolbar) take some of its height, measured and added on.
 */
async function setViewport(driver: WebDriver, size: Viewport): Promise<void> {
  const inner = async () => {
    // The page learns its new size a frame or more after the window's: read until it holds still.
    let last = await run(driver, () => [innerWidth, innerHeight]);
    for (let still = 0; still < 3; ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const now = await run(driver, () => [innerWidth, innerHeight]);
      still = now[0] === last[0] && now[1] === last[1] ? still + 1 : 0;
      last = now;
    }
    return { width: last[0], height: last[1] };
  };
  let window = size;
  for (let attempt = 0; attempt < 3; attempt++) {
    await driver.manage().window().setRect(window);
    const got = await inner();
    if (got.width === size.width && got.height === size.height) return;
    window = { width: window.width + size.width - got.width, height: window.height + size.height - got.height };
  }
  const got = await inner();
  throw new Error(`the viewport is ${got.width}×${got.height}, not ${size.width}×${size.height}`);
}
