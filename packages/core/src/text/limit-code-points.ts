// A field's length limit counted in code points, kept as a field's own maxLength keeps one in units:
// what was typed or pasted is cut to the room left, and a saved text already past the limit may only shrink.
import { graphemes, isHigh, isLow } from "./characters.ts";

const codePoints = (text: string) => Array.from(text).length;

/** The field's next value: `next` when it keeps within `max` code points (or is no longer than
 *  `previous`), else `next` with its inserted part cut to the room left, on whole characters. */
export function limitCodePoints(previous: string, next: string, max: number): string {
  const length = codePoints(next);
  if (length <= max || length <= codePoints(previous)) return next;
  const shorter = Math.min(previous.length, next.length);
  let start = 0;
  while (start < shorter && previous.charCodeAt(start) === next.charCodeAt(start)) start++;
  if (start > 0 && isHigh(next.charCodeAt(start - 1))) start--;
  let end = 0;
  while (end < shorter - start && previous.charCodeAt(previous.length - 1 - end) === next.charCodeAt(next.length - 1 - end)) end++;
  if (end > 0 && isLow(next.charCodeAt(next.length - end))) end--;
  const head = next.slice(0, start);
  const tail = next.slice(next.length - end);
  const room = max - codePoints(head) - codePoints(tail);
  return head + firstCodePoints(next.slice(start, next.length - end), room) + tail;
}

/** The longest start of `text` of whole characters within `room` code points. */
function firstCodePoints(text: string, room: number): string {
  if (room <= 0) return "";
  if (!graphemes) return Array.from(text).slice(0, room).join("");
  let out = "";
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    used += codePoints(segment);
    if (used > room) break;
    out += segment;
  }
  return out;
}
