// Error texts from the service carry upstream plumbing ("upstream api.x.test returned …, response: …");
// the row shows the cleaned sentence and the reason as its detail.
import type { Lang } from "@vantiro/core/i18n";
import { translateIn } from "@vantiro/core/i18n";
import { runMessages as RUN_MESSAGES } from "../texts";

const TOKEN = "[^\\s,()]+";
/**
 * The last group admits no closing bracket, so the match ends at the text's last one and a
 * response body may itself hold brackets.
 */
const RESPONSE_TAIL = /, response: ([\s\S]*?)\)([^)]*)$/;
const UPSTREAM_TAIL = new RegExp(` \\(upstream (${TOKEN})(?:, ([\\s\\S]*?))?\\)([^)]*)$`);
const UPSTREAM_RETURNED = new RegExp(`upstream (${TOKEN}) returned`, "g");
const UPSTREAM_TRAILER = new RegExp(`,\\s*upstream (${TOKEN})(?=\\)|$)`, "g");

export function errorTextParts(text: string, detail: string | undefined, language: Lang): { text: string; detail?: string } {
  let t = text.trim();
  let found: string | undefined;
  const removed: string[] = [];

  // The response goes first: "(upstream a.test, response: busy)" becomes "(upstream a.test)" with
  // "busy" kept, and the next pattern then removes the rest.
  const response = RESPONSE_TAIL.exec(t);
  if (response) {
    found = response[1].trim() || undefined;
    t = t.slice(0, response.index) + ")" + response[2];
  }
  const upstream = UPSTREAM_TAIL.exec(t);
  if (upstream) {
    removed.push(upstream[1]);
    if (found === undefined && upstream[2]?.trim()) found = upstream[2].trim();
    t = t.slice(0, upstream.index) + upstream[3];
  }
  t = t.replace(UPSTREAM_RETURNED, (_w, token: string) => {
    removed.push(token);
    return "upstream returned";
  });
  t = t.replace(UPSTREAM_TRAILER, (_w, token: string) => {
    removed.push(token);
    return "";
  });

  // A detail given by the caller wins over a reason found in the text, unless it is blank.
  let shown = detail?.trim() || found;
  if (shown) {
    const word = translateIn(RUN_MESSAGES.upstream, language);
    // Only names with a dot are replaced, so "gateway1" stays readable. Split and join match the
    // name literally, with no escaping of its dots.
    for (const token of removed) if (token.includes(".")) shown = shown.split(token).join(word);
  }
  return shown ? { text: t.trim(), detail: shown } : { text: t.trim() };
}
