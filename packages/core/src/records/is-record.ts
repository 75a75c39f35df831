// Whether a value read from outside (JSON, a frame, storage) is a plain keyed record.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
