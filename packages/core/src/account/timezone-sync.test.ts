/*
 * These tests drive createTimezoneSync with a fake call function and a fixed local zone, and
 * systemTimeZone with fake formatters. They count the operations sent, because the rules under
 * test are about what is not sent: repeated, refused or already equal zones. A sync given a user
 * takes the account's zone from it, while one without a user may first need account.GetMe.
 */
import { asApiCall } from "../testing/fake-api.ts";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/api-error.ts";
import { createTimezoneSync, systemTimeZone } from "./timezone-sync.ts";

describe("time zone sync", () => {
  // By default the fake answers with the request itself, so a save appears to return the zone it
  // was sent. An answer that is an Error is thrown.
  const setup = (local: string | null, answer: (op: string, req: any) => unknown = (_op, req) => req) => {
    const call = vi.fn(async (op: string, req?: Record<string, unknown>) => {
      const out = answer(op, req);
      if (out instanceof Error) throw out;
      return out;
    });
    return { call, sync: createTimezoneSync({ call: asApiCall(call), zone: () => local }) };
  };

  it("sends nothing for an equal zone and one request for a different one, never twice", async () => {
    const equal = setup("Asia/Shanghai");
    await equal.sync.sync({ timezone: "Asia/Shanghai" });
    expect(equal.call).not.toHaveBeenCalled();

    const other = setup("Europe/Berlin");
    await other.sync.sync({ timezone: "Asia/Shanghai" });
    await other.sync.sync();
    // The account is reported as Shanghai again, but Berlin was already saved once, so no second
    // write follows.
    await other.sync.sync({ timezone: "Asia/Shanghai" });
    expect(other.call.mock.calls).toEqual([["account.SetTimezone", { timezone: "Europe/Berlin" }]]);
  });

  it("asks the account's zone once when it is not known, and shares a save under way", async () => {
    const { call, sync } = setup("Europe/Berlin", (op, req) => (op === "account.GetMe" ? { user_id: "u1", timezone: "UTC" } : req));
    // Both calls start before either has an answer; the second gets the first one's pending
    // promise.
    await Promise.all([sync.sync(), sync.sync()]);
    expect(call.mock.calls.map((c) => c[0])).toEqual(["account.GetMe", "account.SetTimezone"]);
  });

  it("never sends again a zone the service refused, but retries after other failures", async () => {
    let fail: Error = new ApiError("UPSTREAM_UNAVAILABLE", 503, "down");
    const { call, sync } = setup("Mars/Olympus", () => fail);
    await sync.sync({ timezone: "UTC" });
    await sync.sync();
    expect(call).toHaveBeenCalledTimes(2);
    // The fake reads fail at call time. Two calls failed with 503 and were each tried anew; the
    // third is refused, and the last two syncs send nothing, which leaves three.
    fail = new ApiError("INVALID_ARGUMENT", 400, "unknown zone");
    await sync.sync();
    await sync.sync();
    await sync.sync({ timezone: "UTC" });
    expect(call).toHaveBeenCalledTimes(3);
  });

  it("reads no zone from an unknown, blank or failing system", () => {
    expect(systemTimeZone(() => ({ timeZone: "Etc/Unknown" }))).toBeNull();
    expect(systemTimeZone(() => ({ timeZone: "  " }))).toBeNull();
    expect(
      systemTimeZone(() => {
        throw new Error("no intl");
      }),
    ).toBeNull();
    expect(systemTimeZone(() => ({ timeZone: " Asia/Tokyo " }))).toBe("Asia/Tokyo");
  });
});

describe("time zone triggers at once", () => {
  it("two triggers while the account's zone is read send one write", async () => {
    const calls: string[] = [];
    const sync = createTimezoneSync({
      call: asApiCall(async (op) => {
        calls.push(op);
        return op === "account.GetMe" ? { timezone: "UTC" } : { timezone: "Asia/Tokyo" };
      }),
      zone: () => "Asia/Tokyo",
    });
    await Promise.all([sync.sync(), sync.sync()]);
    // The stale UTC from this user must not cause another write after Tokyo was saved.
    await sync.sync({ timezone: "UTC" });
    expect(calls).toEqual(["account.GetMe", "account.SetTimezone"]);
  });
});
