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

/** The text after a live delta: appended when the payload says `delta`, else replaced. */
export function deltaText(previous: string | undefined, payload: Record<string, any>): string {
  const text = typeof payload.text === "string" ? payload.text : "";
  return payload.delta ? (previous ?? "") + text : text;
}

/** Sets an own entry even for keys such as "__proto__", which plain assignment would not store. */
export function setOwn<V>(record: Record<string, V>, key: string, value: V): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}
