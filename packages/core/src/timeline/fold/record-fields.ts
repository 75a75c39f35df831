// Small readers and builders for the loosely typed payload records of the timeline.

/** The value when it is a non-empty string. */
export function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A copy without undefined fields, so records compare and print cleanly (copying keeps objects fast; delete would not). */
export function defined<T extends object>(record: T): T {
  const out = {} as T;
  for (const k in record) if (record[k] !== undefined) out[k] = record[k];
  return out;
}

/**
 * Copies the record's fields onto `out` and returns it. A spread copy that then gets more fields
 * takes the engine's slow path (about a microsecond a copy), which the fold pays per event;
 * filling a fresh object does not. Any key, even "__proto__", lands as a plain own field.
 */
export function copyFields<T extends object>(out: T, record: object): T {
  for (const k in record) {
    const value = (record as Record<string, unknown>)[k];
    if (k === "__proto__") setOwn(out as Record<string, unknown>, k, value);
    else (out as Record<string, unknown>)[k] = value;
  }
  return out;
}

/** A copy of the record that may be given more fields cheaply (see `copyFields`). */
export function copyRecord<T extends object>(record: T): T {
  return copyFields({} as T, record);
}

/**
 * Sets the field when the value is defined, for records that hold only fields with values. The
 * fold's most frequent records are built this way: a literal copied by `defined` costs twice.
 */
export function put(record: object, field: string, value: unknown): void {
  if (value !== undefined) (record as Record<string, unknown>)[field] = value;
}

/** The text after a live delta: appended when the payload says `delta`, else replaced. */
export function deltaText(previous: string | undefined, payload: Record<string, any>): string {
  const text = typeof payload.text === "string" ? payload.text : "";
  return payload.delta ? (previous ?? "") + text : text;
}

/** Sets an own entry even for keys such as "__proto__", which plain assignment would not store. */
export function setOwn<V>(record: Record<string, V>, key: string, value: V): void {
  // Only "__proto__" is a setter on a plain record; defining every key costs the fold dearly.
  const proto: unknown = Object.getPrototypeOf(record);
  if (proto === null || (proto === Object.prototype && key !== "__proto__")) {
    record[key] = value;
  } else {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  }
}

/**
 * A record keyed by outside ids (tool call ids and the like), holding one entry. It has no
 * prototype: a plain object given a key never seen before makes the engine a new shape each
 * time, which costs microseconds per row of a long session.
 */
export function idRecord<V>(key: string, value: V): Record<string, V> {
  const record = Object.create(null) as Record<string, V>;
  record[key] = value;
  return record;
}
