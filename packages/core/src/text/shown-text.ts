// Texts that come from outside (titles, names, notices) as the interface shows them: no control
// characters but tab and newline, and never longer than a list or a heading can hold.
import { cutText } from "./cut-text.ts";

/** How long a title or name may be where no limit of its own applies. */
export const SHOWN_TEXT_MAX = 1000;

// C0 and C1 controls but tab and newline; DEL.
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const BIDI_NAMES: Record<string, string> = {
  "\u202a": "LRE",
  "\u202b": "RLE",
  "\u202c": "PDF",
  "\u202d": "LRO",
  "\u202e": "RLO",
  "\u2066": "LRI",
  "\u2067": "RLI",
  "\u2068": "FSI",
  "\u2069": "PDI",
};

/** The text without control characters, cut with "…" past `max` characters. */
export function shownText(text: string, max: number = SHOWN_TEXT_MAX): string {
  // Cut first, so a huge text is never scanned whole; the cut keeps room for the ellipsis.
  const head = text.length > max ? `${cutText(text, max - 1)}…` : text;
  return head.replace(CONTROLS, "");
}

/** Bidi controls as visible marks ("⟦RLO⟧"), for file names whose true order the user must see. */
export function markBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, (ch) => `⟦${BIDI_NAMES[ch]}⟧`);
}
