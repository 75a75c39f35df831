/*
 * Checks the path from a failed answer or thrown value to the text a user reads: first the code
 * and message that apiErrorFrom and apiErrorFromFrame settle on, then the text that errorTextPair
 * and errorTextIn pick for each language.
 */
import { describe, expect, it } from "vitest";
import { HttpAbortError } from "../runtime/http-abort-error.ts";
import { apiErrorFrom, apiErrorFromFrame, NetworkError } from "./api-error.ts";
import { firstLine } from "./diag.ts";
import { errorTextIn, errorTextPair } from "./error-text.ts";
import { LocalizedError } from "./localized-error.ts";

describe("api errors", () => {
  // Without a usable body the status decides: 503 is in the table, 599 is not and falls to
  // INTERNAL as a 5xx, and 418 becomes HTTP_418. "not-a-code" fails the upper-snake test, so
  // status 400 supplies the code.
  it.each([
    [404, undefined, "NOT_FOUND", "HTTP 404 NOT_FOUND"],
    [503, undefined, "UPSTREAM_UNAVAILABLE", "HTTP 503 UPSTREAM_UNAVAILABLE"],
    [599, undefined, "INTERNAL", "HTTP 599 INTERNAL"],
    [418, undefined, "HTTP_418", "HTTP 418 HTTP_418"],
    [400, { code: "STALE_EPOCH", message: "控制纪元已变化" }, "STALE_EPOCH", "控制纪元已变化"],
    [400, { code: "not-a-code" }, "INVALID_ARGUMENT", "HTTP 400 INVALID_ARGUMENT"],
  ])("status %s with body %j has code %s", (status, body, code, message) => {
    const error = apiErrorFrom(status, body);
    expect([error.code, error.message, error.body]).toEqual([code, message, body]);
  });

  it("builds a stream error from a realtime error frame", () => {
    const error = apiErrorFromFrame({ code: "NOT_FOUND", message: "gone", details: { reason: "x" } });
    expect([error.code, error.status, error.message, error.body?.details?.reason]).toEqual(["NOT_FOUND", 0, "gone", "x"]);
  });
});

describe("errorTextIn", () => {
  // An ApiError carries no translation, so both languages get its message's first line; 42 is
  // neither an error nor text and gets the unknown text.
  it.each<[unknown, string, string]>([
    [new LocalizedError({ zh: "消息已撤回", en: "Message withdrawn" }), "消息已撤回", "Message withdrawn"],
    [new HttpAbortError(), "请求已取消", "Request canceled"],
    [new NetworkError(new Error("x")), "网络不通，请检查网络后重试", "You’re offline. Check your connection and try again"],
    [apiErrorFrom(409, { code: "CONFLICT", message: "busy\nmore" }), "busy", "busy"],
    ["plain", "plain", "plain"],
    [42, "未知错误", "Unknown error"],
  ])("%s", (error, zh, en) => {
    expect(errorTextPair(error)).toEqual({ zh, en });
    expect(errorTextIn(error, "en")).toBe(en);
  });

  it("keeps the first line of a message, at most 200 characters", () => {
    expect(firstLine("a\nb")).toBe("a");
    expect(firstLine("x".repeat(300))).toHaveLength(200);
  });
});
