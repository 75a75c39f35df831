// Cutting texts to a width in display cells; wide characters take two cells, the ellipsis one.

const ELLIPSIS = "…";

function cellsOf(ch: string): number {
  const c = ch.codePointAt(0)!;
  return c >= 0x1100 && c <= 0xffff ? 2 : 1;
}

export function textCells(text: string): number {
  let w = 0;
  for (const ch of text) w += cellsOf(ch);
  return w;
}

const WORD = /[A-Za-z0-9]/;

export function truncateEnd(text: string, cells: number): string {
  if (textCells(text) <= cells) return text;
  const chars = [...text];
  let w = 0;
  let i = 0;
  while (i < chars.length && w + cellsOf(chars[i]) <= cells - 1) w += cellsOf(chars[i++]);
  let prefix = chars.slice(0, i).join("");
  const next = chars[i] ?? "";
  if (WORD.test(prefix.slice(-1)) && WORD.test(next)) {
    // Cut inside a word, the prefix goes back to the last space if that drops at most 10
    // characters: `hello world again` at 9 cells stops at `hello wo` and gives `hello…`.
    const sp = prefix.lastIndexOf(" ");
    if (sp > 0 && prefix.length - sp - 1 <= 10) prefix = prefix.slice(0, sp);
  }
  prefix = prefix.replace(/[\s·,.-]+$/u, "");
  return prefix + ELLIPSIS;
}

export function truncateMiddle(text: string, cells: number): string {
  if (textCells(text) <= cells) return text;
  const chars = [...text];
  const room = Math.max(0, cells - 1);
  // One cell is kept for the ellipsis. For `abcdefghijklmnop` at 11 cells, room is 10, the head
  // gets 6 and the tail 4: `abcdef…mnop`.
  const headMax = Math.ceil(room * 0.55);
  let hw = 0;
  let h = 0;
  while (h < chars.length && hw + cellsOf(chars[h]) <= headMax) hw += cellsOf(chars[h++]);
  // Based on the width the head really used, so a cell that a wide character could not fill goes
  // to the tail.
  const tailMax = room - hw;
  let tw = 0;
  let t = chars.length;
  while (t > h && tw + cellsOf(chars[t - 1]) <= tailMax) tw += cellsOf(chars[--t]);
  return chars.slice(0, h).join("") + ELLIPSIS + chars.slice(t).join("");
}
