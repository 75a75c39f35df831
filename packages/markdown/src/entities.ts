// Entity references in Markdown text, as CommonMark reads them: only complete references (with their
// semicolon) decode, so "&copy" or "&nbsp x" stay as typed; code spans never come through here.
import { decodeHTMLStrict } from "entities";

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|[A-Za-z][A-Za-z0-9]{0,31});/g;

function codePoint(n: number): string {
  // NUL, lone surrogates and numbers past Unicode have no character of their own.
  return n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff) ? "\uFFFD" : String.fromCodePoint(n);
}

export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(REFERENCE, (ref, dec: string | undefined, hex: string | undefined) => {
    if (dec !== undefined) return codePoint(Number.parseInt(dec, 10));
    if (hex !== undefined) return codePoint(Number.parseInt(hex, 16));
    return decodeHTMLStrict(ref);
  });
}
