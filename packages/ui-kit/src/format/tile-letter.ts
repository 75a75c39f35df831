// The letter a name's tile shows: its first character as a reader sees it, so an emoji or a
// character outside the basic plane is never cut into half a surrogate pair.

const graphemes = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;

/** The first grapheme of the trimmed name, upper-cased; empty for an empty name. */
export function tileLetter(name: string): string {
  const text = name.trim();
  if (!text) return "";
  const first = graphemes ? (graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? "") : (Array.from(text)[0] ?? "");
  return first.toUpperCase();
}
