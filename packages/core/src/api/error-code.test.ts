/*
 * Pins how a code is read off a failure by running tables of inputs through errorCode, leadingCode
 * and hasErrorCode. The two readers use different patterns, so "AB: short" yields a code in one
 * table and undefined in the other.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./api-error.ts";
import { errorCode, hasErrorCode, leadingCode } from "./error-code.ts";

describe("errorCode", () => {
  // A non-empty string `code` wins over the message; an empty or numeric one falls through to the
  // message prefix.
  it.each([
    [new ApiError("NOT_FOUND", 404, "gone"), "NOT_FOUND"],
    [Object.assign(new Error("PLAINTEXT_SECRET: x"), { code: "CONFLICT" }), "CONFLICT"],
    [{ code: "", message: "HOOKS_ACK_REQUIRED: ack first" }, "HOOKS_ACK_REQUIRED"],
    [{ code: 7, message: "CANCELLED: no" }, "CANCELLED"],
    [new Error("LOCAL_IO2: disk"), "LOCAL_IO2"],
    [new Error("AB: short"), "AB"],
    [new Error("Ab: mixed case"), undefined],
    [new Error("SIGNED_OUT"), undefined],
    [new Error("failed: NOT_FOUND: inner"), undefined],
    ["NOT_FOUND: a bare string", undefined],
    [null, undefined],
  ])("%o → %s", (error, code) => {
    expect(errorCode(error)).toBe(code);
  });

  it.each([
    ["FOLDER_UNREADABLE: x", "FOLDER_UNREADABLE"],
    ["WORKDIR_NOT_KEPT", "WORKDIR_NOT_KEPT"],
    ["LOCAL_IO2:disk", "LOCAL_IO2"],
    ["AB: short", undefined],
    ["CODE text", undefined],
    ["failed: NOT_FOUND: inner", undefined],
  ])("leadingCode(%s) → %s", (message, code) => {
    expect(leadingCode(message)).toBe(code);
  });

  it("hasErrorCode compares the code found", () => {
    expect(hasErrorCode(new Error("CANCELLED: stop"), "CANCELLED")).toBe(true);
    // Without a colon errorCode finds nothing, though leadingCode accepts such a word.
    expect(hasErrorCode(new Error("CANCELLED"), "CANCELLED")).toBe(false);
  });
});
