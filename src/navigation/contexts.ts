import { createContext } from "@lit/context";
import type { ScreenStack } from "./screen-stack";

/** The side-menu control that headers' menu buttons and the menu's entries use. */
export interface SideMenuControl {
  readonly isOpen: boolean;
  toggle(): void;
  close(): void;
}

export const navContext = createContext<ScreenStack>("app.nav");
export const menuContext = createContext<SideMenuControl>("app.menu");
