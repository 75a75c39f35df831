// Cleaning of every name, title and path a host dialog shows: invisible and direction characters
// become spaces, so a crafted name cannot hide or reorder what the user reads.

const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/g;

function clean(s: unknown): string {
  return typeof s === "string" ? s.replace(HIDDEN, " ").replace(/\s+/g, " ").trim() : "";
}

export function displayText(s: unknown, fallback: string, max = 60): string {
  const text = clean(s);
  if (text === "") return fallback;
  const points = Array.from(text);
  return points.length > max ? `${points.slice(0, max - 1).join("")}…` : text;
}

/** Long paths keep their head and, mostly, their end. */
export function displayPath(s: unknown, max = 200): string {
  const points = Array.from(clean(s));
  if (points.length <= max) return points.join("");
  const head = Math.ceil((max - 1) * 0.4);
  const tail = max - 1 - head;
  return `${points.slice(0, head).join("")}…${points.slice(points.length - tail).join("")}`;
}

export function dropNulls<T extends Record<string, unknown>>(o: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(o)) if (value !== null && value !== undefined) out[key] = value;
  return out as Partial<T>;
}
