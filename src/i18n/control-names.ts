import ar from "./control-names/ar.json" with { type: "json" };
import en from "./control-names/en.json" with { type: "json" };
import es from "./control-names/es.json" with { type: "json" };
import fr from "./control-names/fr.json" with { type: "json" };
import id from "./control-names/id.json" with { type: "json" };
import it from "./control-names/it.json" with { type: "json" };
import pt from "./control-names/pt.json" with { type: "json" };
import sw from "./control-names/sw.json" with { type: "json" };
import tr from "./control-names/tr.json" with { type: "json" };
import type { LanguageCode } from "./locale";

/** A control that shows an icon instead of a text; the English file lists them. */
export type ControlName = keyof typeof en;

/**
 * The names of the controls that show an icon instead of a text, one file for each language of the app,
 * each naming every control that English names. The translation files keep their published keys; these
 * names are the app's own.
 */
export const controlNames: Readonly<Record<LanguageCode, Readonly<Record<ControlName, string>>>> = {
  en,
  ar,
  fr,
  es,
  id,
  pt,
  tr,
  it,
  sw,
};

/** Every control's name key, in the order of the English file. */
export const CONTROL_NAMES: readonly ControlName[] = Object.freeze(Object.keys(en) as ControlName[]);

/** The name of `control` in the language `code`; English for a code that has no file (a stored "xx"). */
export function controlName(code: string, control: ControlName): string {
  const names = Object.hasOwn(controlNames, code) ? controlNames[code as LanguageCode] : controlNames.en;
  return names[control];
}
