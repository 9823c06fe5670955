/*
 * Defines the typed context keys under which providers and consumers of toasts and loading
 * indicators meet.
 */
import { createContext } from "@lit/context";
import type { LoadingIndicator } from "./loading";
import type { Toaster } from "./toast";

export const toastContext = createContext<Toaster>("app.toast");
export const loadingContext = createContext<LoadingIndicator>("app.loading");
