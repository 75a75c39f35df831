// How every secret value field is drawn: discs where the page can draw them (with copy, cut and
// drag blocked), else a password field; never offered to password managers.
import type { SyntheticEvent } from "react";

let discs: boolean | undefined;

/** Whether a plain text field can be drawn in discs; asked when a dialog opens. */
export function supportsTextSecurity(): boolean {
  if (discs === undefined) discs = typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("-webkit-text-security", "disc");
  return discs;
}

export const blockSecretCopy = (event: SyntheticEvent): void => event.preventDefault();

export const SECRET_INPUT_ATTRS = Object.freeze({
  spellCheck: false,
  autoCapitalize: "off",
  autoCorrect: "off",
  "data-1p-ignore": "",
  "data-lpignore": "true",
});

/** The props of a value field holding a secret or a variable. */
export function secretFieldProps(secret: boolean, withDiscs: boolean) {
  if (!secret) return { ...SECRET_INPUT_ATTRS, type: "text", autoComplete: "off" };
  if (!withDiscs) return { ...SECRET_INPUT_ATTRS, type: "password", autoComplete: "new-password" };
  return { ...SECRET_INPUT_ATTRS, type: "text", autoComplete: "off", className: "sec-discs", onCopy: blockSecretCopy, onCut: blockSecretCopy, onDragStart: blockSecretCopy };
}
export { countLabel } from "./messages.ts";
