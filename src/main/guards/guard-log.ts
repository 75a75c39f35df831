// Where guard refusals are written, and which page contents carry their own navigation rules.
import { originOf } from "@vantiro/core/site";

export type LogLine = (line: string) => void;

let guardLog: LogLine = (line) => console.warn(line);
const guarded = new WeakSet<object>();

/** Start-up points the guards at the diagnostic log. */
export function setGuardLog(log: LogLine): void {
  guardLog = log;
}

export function guardWarn(text: string): void {
  guardLog(text);
}

export function markGuarded(contents: object): void {
  guarded.add(contents);
}

export function isGuarded(contents: object): boolean {
  return guarded.has(contents);
}

/** A URL's origin for log lines, which never carry whole URLs. */
export function logOrigin(url: string): string {
  const origin = originOf(url);
  if (origin) return origin;
  return URL.canParse(url) ? `${new URL(url).protocol}//` : "地址不合法";
}

/** Only these are ever handed to the system to open. */
export function isSafeExternalUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:" || protocol === "mailto:";
  } catch {
    return false;
  }
}

export function isHttp(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
