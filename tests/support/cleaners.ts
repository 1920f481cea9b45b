// Both credit cleaners in one bundle, for the browser test that runs them side by side.
import { limpiarMarkup } from "../../src/challenges/purify.ts";
import { limpiadorNativo } from "../../src/challenges/sanitize.ts";

export const purify = limpiarMarkup;
export const nativo = (html: string): string => {
  const l = limpiadorNativo();
  if (!l) throw new Error("this browser has no Element.setHTML");
  return l(html);
};
