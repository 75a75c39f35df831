// Table lookup by own keys only, so "constructor" or "toString" find nothing.

export function ownLookup<V>(table: Readonly<Record<string, V>>, key: string | undefined | null): V | undefined {
  if (typeof key !== "string") return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
