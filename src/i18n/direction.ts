import { isFileCode } from "./translation-service";

/** Which copy of the side menu exists. */
export type MenuSide = "left" | "right";

/** The element whose `dir` and `lang` set the layout of the whole app (`<html>` in the app). */
export interface DirectionTarget {
  setAttribute(name: "dir" | "lang", value: string): void;
}

/** Lays the app out for `code`: right-to-left for Arabic only. Gives the side on which the menu opens. */
export function applyDirection(target: DirectionTarget, code: string): MenuSide {
  const rtl = code === "ar";
  target.setAttribute("dir", rtl ? "rtl" : "ltr");
  // A stored text that is no language code would make an invalid `lang`; the layout keeps its last one.
  if (isFileCode(code)) target.setAttribute("lang", code);
  return rtl ? "right" : "left";
}
