/*
 * Declares the typed keys under which Lit elements provide and consume the app's shared services,
 * so that an element can take a service from an ancestor instead of importing an instance. The
 * services are imported as types only, so loading these keys loads none of their implementations.
 */
import { createContext } from "@lit/context";
import type { TranslationService } from "../i18n/translation-service";
import type { ScreenStack } from "../navigation/screen-stack";
import type { BrowserOpener } from "../platform/browser-opener";
import type { EventBus } from "../platform/event-bus";
import type { HttpClient } from "../platform/http";
import type { KeyValueStorage } from "../platform/storage";
import type { LoadingIndicator } from "../ui/loading";
import type { Toaster } from "../ui/toast";

/** The side-menu control that headers' menu buttons and the menu's entries use. */
export interface SideMenuControl {
  readonly isOpen: boolean;
  toggle(): void;
  close(): void;
}

/**
 * Contexts match by strict equality of their keys, so this one and the `app.i18n` context in
 * `src/i18n/contexts.ts` are interchangeable; two different services must not share a string.
 */
export const i18nContext = createContext<TranslationService>("app.i18n");
export const navContext = createContext<ScreenStack>("app.nav");
export const menuContext = createContext<SideMenuControl>("app.menu");
export const storageContext = createContext<KeyValueStorage>("app.storage");
export const busContext = createContext<EventBus>("app.bus");
export const browserContext = createContext<BrowserOpener>("app.browser");
export const httpContext = createContext<HttpClient>("app.http");
export const toastContext = createContext<Toaster>("app.toast");
export const loadingContext = createContext<LoadingIndicator>("app.loading");
