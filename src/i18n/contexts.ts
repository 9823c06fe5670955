/*
 * Gives translation consumers their context key without the app's other contexts.
 */
import { createContext } from "@lit/context";
import type { TranslationService } from "./translation-service";

export const i18nContext = createContext<TranslationService>("app.i18n");
