/*
 * These cases run thrown values through the parser and then through the text lookup, so each row
 * checks both halves of the path from failure to user text. They cover strings, Error objects,
 * plain records and a bare number. The last cases check the Chinese texts and the general fallback
 * for values without a known code.
 */
import { describe, expect, it } from "vitest";
import { errorText } from "./error-text.ts";
import { knownHelperErrorText, parseHelperError } from "./helper-error.ts";

describe("helper errors", () => {
  // Each row holds the thrown value, the fields expected from parsing and the English text. In the
  // FORBIDDEN row both the code and the reason have a text, and the reason's wins. A row may parse
  // well and still read undefined, as HELPER_TIMEOUT does.
  it.each([
    ["HELPER_NOT_READY: starting", { code: "HELPER_NOT_READY", raw: "HELPER_NOT_READY: starting" }, "The local service isn’t ready. Try again shortly"],
    ["BOOM: x [reason=session_busy]", { code: "BOOM", reason: "session_busy" }, "The task is still running. Try again after this turn"],
    ["FORBIDDEN: no [reason=session_busy]  ", { code: "FORBIDDEN", reason: "session_busy" }, "The task is still running. Try again after this turn"],
    ["AB: short code", { raw: "AB: short code" }, undefined],
    ["HELPER_TIMEOUT", { code: "HELPER_TIMEOUT" }, undefined],
    ["Lower: nope", { raw: "Lower: nope" }, undefined],
    ["X_Y: [reason=toString]", { code: "X_Y", reason: "toString" }, undefined],
    ["UNSUPPORTED_PLATFORM: local_run", { code: "UNSUPPORTED_PLATFORM" }, "Local features aren’t available in the app on this system yet. They’re coming in a later version"],
    ["constructor: x", { raw: "constructor: x" }, undefined],
    [new Error("UNAUTHENTICATED: gone"), { code: "UNAUTHENTICATED" }, "You’re signed out. Sign in again and retry"],
    [{ message: "RATE_LIMITED: slow" }, { code: "RATE_LIMITED", raw: "RATE_LIMITED: slow" }, "Too many requests. Try again shortly"],
    [{ code: "NOT_FOUND", message: "x", details: { reason: "device_revoked" } }, { code: "NOT_FOUND", reason: "device_revoked" }, "This device has been removed. Sign in again and retry"],
    [{ message: "m", body: { details: { reason: "files_not_synced" } } }, { reason: "files_not_synced" }, "Files haven’t finished syncing. Try again shortly"],
    [17, { raw: "17" }, undefined],
  ])("%j parses to %j and reads %j", (error, parsed, english) => {
    const result = parseHelperError(error);
    expect(result).toMatchObject(parsed);
    // toMatchObject ignores extra properties, so a code that should be absent needs its own check.
    if (!("code" in parsed)) expect(result.code).toBeUndefined();
    expect(knownHelperErrorText(result, "en")).toBe(english);
  });

  it("keeps the braces of the secret hint and answers in Chinese on request", () => {
    // The ${变量名} is literal text for the user to copy, so translation must not treat it as a
    // placeholder.
    expect(knownHelperErrorText({ raw: "", reason: "plaintext_secret" }, "zh")).toBe("环境变量里有疑似密钥的明文。请改成 ${变量名} 引用，把值存到密钥里");
    expect(knownHelperErrorText({ raw: "", code: "NOT_CONFIGURED" }, "zh")).toBe("本机运行服务没有就绪，请稍后重试");
  });

  it("errorText answers a text for any thrown value", () => {
    // Only the first line of a message with several lines is shown.
    expect(errorText(new Error("first\nsecond"))).toBe("first");
    expect(errorText("plain")).toBe("plain");
    expect(typeof errorText(undefined)).toBe("string");
  });
});
