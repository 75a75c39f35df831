// Cuts a text to a length in string units without leaving half a character behind: a lone
// surrogate shows as a box, breaks copying and makes the text invalid for a peer's JSON.
import { graphemes, isHigh, isLow } from "./characters.ts";

/** How far before the cut the text is read for character boundaries, so a long text costs no more than a short one. */
const WINDOW = 64;

const isRegional = (point: number | undefined) => point !== undefined && point >= 0x1f1e6 && point <= 0x1f1ff;

/** At most `max` string units of `text`, ending on a whole character as a reader sees it;
 *  when no whole character fits near the cut, ending on a whole code point. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return "";
  const end = graphemes ? lastBoundary(graphemes, text, max) : 0;
  if (end > 0) return text.slice(0, end);
  return text.slice(0, isHigh(text.charCodeAt(max - 1)) ? max - 1 : max);
}

/** The last character boundary at or before `max`, or 0 when none is found in the window. */
function lastBoundary(segmenter: Intl.Segmenter, text: string, max: number): number {
  let from = Math.max(0, max - WINDOW);
  if (from > 0 && isLow(text.charCodeAt(from))) from -= 1;
  // Flag letters pair up from the start of their run, so the window starts outside one.
  while (from > 0 && isRegional(text.codePointAt(from - 2))) from -= 2;
  let end = 0;
  for (const { index, segment } of segmenter.segment(text.slice(from, max + 4))) {
    const stop = from + index + segment.length;
    if (stop > max) break;
    // The window's first segment may start inside a character; its start is not a boundary, its end is.
    end = stop;
  }
  return end;
}
