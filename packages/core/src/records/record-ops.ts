// Copy-on-change helpers for the plain records the stores hold.

export function hasOwn(record: object | undefined | null, key: string): boolean {
  return !!record && Object.prototype.hasOwnProperty.call(record, key);
}

export function withoutKey<V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const { [key]: _, ...rest } = record;
  return rest;
}

/** The record with `key` set; the same record when it already holds that very value. */
export function withKey<V>(record: Readonly<Record<string, V>>, key: string, value: V): Readonly<Record<string, V>> {
  if (hasOwn(record, key) && record[key] === value) return record;
  return { ...record, [key]: value };
}
