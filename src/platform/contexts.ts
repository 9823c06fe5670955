/*
 * Declares the typed Lit context keys under which elements share the platform services; Lit
 * matches keys by strict equality, so each string must stay unique.
 */
import { createContext } from "@lit/context";
import type { BrowserOpener } from "./browser-opener";
import type { EventBus } from "./event-bus";
import type { HttpClient } from "./http";
import type { KeyValueStorage } from "./storage";

export const storageContext = createContext<KeyValueStorage>("app.storage");
export const busContext = createContext<EventBus>("app.bus");
export const browserContext = createContext<BrowserOpener>("app.browser");
export const httpContext = createContext<HttpClient>("app.http");
