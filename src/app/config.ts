import { createContext } from "@lit/context";

/** The app's read-only configuration. */
export interface AppConfig {
  /** Turns on the promotion features of the maker. */
  readonly demoMode: boolean;
}

export const appConfig: AppConfig = Object.freeze({
  demoMode: true,
});

export const configContext = createContext<AppConfig>("app.config");
