import { accessSync, constants, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The programs the WebKit suite runs, found from their settings, the PATH, or the places the
 * distributions install them; a program that cannot be found fails naming every place looked in.
 */

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The paths that match `pattern`, whose `*` stands for any part of one folder's name (Node 20 has no glob). */
function expand(pattern: string): string[] {
  let paths = [""];
  for (const part of pattern.split("/").slice(1)) {
    if (!part.includes("*")) {
      paths = paths.map((path) => `${path}/${part}`);
      continue;
    }
    const matcher = new RegExp(`^${part.replaceAll(".", "\\.").replaceAll("*", ".*")}$`);
    paths = paths.flatMap((path) => {
      try {
        return readdirSync(path || "/")
          .filter((name) => matcher.test(name))
          .map((name) => `${path}/${name}`);
      } catch {
        return [];
      }
    });
  }
  return paths;
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);
}

/** A program from its setting, the PATH, or the places the distributions install it; fails naming them all. */
function findProgram(what: string, setting: string, names: string[], patterns: string[] = []): string {
  const set = process.env[setting];
  if (set) {
    if (!executable(set)) throw new Error(`${setting}=${set} is not an executable file`);
    return set;
  }
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  const installed = patterns.flatMap((pattern) => expand(pattern).sort().reverse()).find(executable);
  if (installed) return installed;
  throw new Error(
    `${what} not found: set ${setting}, or put ${names.join(" or ")} on the PATH` +
      `${patterns.length ? ` (also looked in ${patterns.join(", ")})` : ""}. ` +
      "Debian/Ubuntu: sudo apt-get install -y webkit2gtk-driver xvfb",
  );
}

export const findDriver = () => findProgram("WebKit's WebDriver", "WEBKIT_DRIVER", ["WebKitWebDriver"]);
export const findMiniBrowser = () =>
  findProgram(
    "WebKit's MiniBrowser",
    "WEBKIT_MINIBROWSER",
    ["MiniBrowser"],
    [
      "/usr/lib/*/webkit2gtk-4.*/MiniBrowser",
      "/usr/libexec/webkit2gtk-4.*/MiniBrowser",
      "/usr/lib/webkit2gtk-4.*/MiniBrowser",
    ],
  );
export const findXvfb = () => findProgram("Xvfb", "XVFB", ["Xvfb"]);
