// Whether the whole text being lexed holds a marker, noted once per lexer. Marked asks each block
// extension where its next start is on every block step, with the rest of the text; a deep list steps
// once per line, so searching the rest each time is quadratic. Nested texts are the source with line
// prefixes (indentation, quote markers) taken off, so a marker absent from the source is absent there.
const sources = new WeakMap<object, { text: string; found: Map<string, boolean> }>();

export function noteSource(lexer: object, text: string): void {
  sources.set(lexer, { text, found: new Map() });
}

/** True only when the lexer's source is known and lacks the marker. */
export function sourceLacks(lexer: object | undefined, marker: string): boolean {
  const source = lexer && sources.get(lexer);
  if (!source) return false;
  let found = source.found.get(marker);
  if (found === undefined) source.found.set(marker, (found = source.text.includes(marker)));
  return !found;
}
