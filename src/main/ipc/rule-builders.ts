// Rule builders for bridge arguments: each check answers nothing (accepted) or the reason text
// shown to the interface. Checks look at form only and never copy or change the value.
import { isRecord } from "@vantiro/core/records";

export type Check = (value: unknown) => string | undefined;
export type Fields = ReadonlyArray<readonly [string, Check]>;
export type HostOs = "darwin" | "win32" | "linux";

/** Replaces a check's own reason with a fixed one. */
export const because = (check: Check, reason: string): Check => (value) => (check(value) === undefined ? undefined : reason);

export const text =
  (max: number): Check =>
  (value) =>
    typeof value === "string" && value.length <= max ? undefined : `应为不超过 ${max} 字的字符串`;

/** A string of min..max units matching an optional pattern, with the channel's own reason. */
export const textMatching =
  (min: number, max: number, reason: string, pattern?: RegExp): Check =>
  (value) =>
    typeof value === "string" && value.length >= min && value.length <= max && (!pattern || pattern.test(value)) ? undefined : reason;

export const num: Check = (value) => (typeof value === "number" && Number.isFinite(value) ? undefined : "应为有限数字");

export const bool: Check = (value) => (value === true || value === false ? undefined : "应为布尔值");

export const oneOf = (...values: string[]): Check => {
  const reason = `应为 ${values.join(" / ")} 之一`;
  return (value) => (typeof value === "string" && values.includes(value) ? undefined : reason);
};

export const integer =
  (min: number, max: number, reason: string): Check =>
  (value) =>
    Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max ? undefined : reason;

/** Anything at all, the field may also be missing (checked later by its consumer). */
export const anyValue: Check = () => undefined;

/** Missing (or present without a value) passes; null is a value and is checked. */
export const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined ? undefined : check(value);

/** A record with only the declared fields, checked in declared order. */
export function shape(fields: Fields): Check {
  const declared = new Set(fields.map(([name]) => name));
  return (value) => {
    if (!isRecord(value)) return "应为对象";
    for (const key of Object.keys(value)) if (!declared.has(key)) return `多余的字段 ${key}`;
    for (const [name, check] of fields) {
      const reason = check(value[name]);
      if (reason !== undefined) return `${name}：${reason}`;
    }
    return undefined;
  };
}

/** A record check followed by a check of the whole record. */
export const withTotal =
  (first: Check, total: (value: Record<string, unknown>) => string | undefined): Check =>
  (value) =>
    first(value) ?? total(value as Record<string, unknown>);

/** A list of at most max elements each passing `each`; the list's own reason for anything else. */
export function listOf(max: number, each: Check, reason: string, min = 0): Check {
  return (value) => {
    if (!Array.isArray(value) || value.length < min || value.length > max) return reason;
    for (const item of value) if (each(item) !== undefined) return reason;
    return undefined;
  };
}

/** A list whose first failing element gives its own reason (the position is not named). */
export function listReporting(min: number, max: number, each: Check, reason: string): Check {
  return (value) => {
    if (!Array.isArray(value) || value.length < min || value.length > max) return reason;
    for (const item of value) {
      const failed = each(item);
      if (failed !== undefined) return failed;
    }
    return undefined;
  };
}

const NUL = "\u0000";
const DRIVE_PATH = /^[A-Za-z]:[\\/]/;

/** A local absolute path of the host's own OS; UNC and device paths are refused on Windows. */
export function absPathOf(os: HostOs): Check {
  return (value) => {
    if (typeof value !== "string" || value === "" || value.length > 4096 || value.includes(NUL)) return "应为绝对路径";
    const absolute = os === "win32" ? DRIVE_PATH.test(value) : value.startsWith("/");
    return absolute ? undefined : "应为绝对路径";
  };
}

const UNC_SERVER = /^\\\\[^\\/?.]/;
const UNC_DOT_SERVER = /^\\\\\.[^\\/]/;
const DEVICE_PATH = /^[\\/]{2}[?.](?:[\\/]|$)/;

/** The file-grant rule: an absolute path where Windows UNC paths are accepted too. */
export function grantPathOk(os: HostOs, value: unknown): value is string {
  if (typeof value !== "string" || value === "" || value.length > 4096 || value.includes(NUL)) return false;
  if (os !== "win32") return value.startsWith("/");
  if (DEVICE_PATH.test(value)) return false;
  return DRIVE_PATH.test(value) || UNC_SERVER.test(value) || UNC_DOT_SERVER.test(value);
}

const CONTROL = /[\u0000-\u001f\u007f]/;

export const appRoute: Check = (value) =>
  typeof value === "string" && value.length <= 512 && value.startsWith("/") && value[1] !== "/" && !/\s/u.test(value) && !value.includes("\\") && !CONTROL.test(value)
    ? undefined
    : "应为以 / 开头的应用内路由";

export const rect: Check = (value) => {
  if (!isRecord(value)) return "应为 {x, y, width, height}";
  for (const key of ["x", "y", "width", "height"]) if (num(value[key]) !== undefined) return "应为 {x, y, width, height}";
  return undefined;
};

/** Unsigned bytes of min..max length. */
export const bytes =
  (min: number, max: number, reason: string): Check =>
  (value) =>
    value instanceof Uint8Array && value.length >= min && value.length <= max ? undefined : reason;

/** An object whose JSON text is at most max units; one that has no JSON form fails too. */
export const jsonObject =
  (max: number, reason: string): Check =>
  (value) => {
    if (!isRecord(value)) return reason;
    try {
      const json = JSON.stringify(value);
      return typeof json === "string" && json.length <= max ? undefined : reason;
    } catch {
      return reason;
    }
  };
