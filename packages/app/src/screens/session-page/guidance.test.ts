/*
 * Runs sessionGuidance over a table of session states and compares the title it picks, then checks
 * the link of the quota guidance. Titles are compared by identity with the entries of
 * GUIDANCE_MSG, so the wording can change without touching the table.
 */
import { describe, expect, it } from "vitest";
import { GUIDANCE_MSG, sessionGuidance } from "./guidance.ts";

describe("sessionGuidance", () => {
  // After the name, the columns are the four arguments in order and the expected title. The first
  // row names maintenance as the cause and still expects nothing, since a pending operation is
  // checked earlier.
  it.each([
    ["suspended with a pending operation", { state: "suspended", suspend_reason: "expired_stop" }, { pending_operation: { kind: "resume" } }, false, "maintenance", undefined],
    ["suspended, maintenance", { state: "suspended", suspend_reason: "expired_stop" }, null, false, "maintenance", GUIDANCE_MSG.maintenanceTitle],
    ["suspended, no cause (composer)", { state: "suspended", suspend_reason: "expired_stop" }, null, false, undefined, GUIDANCE_MSG.stoppedTitle],
    ["suspended for another reason", { state: "suspended", suspend_reason: "user" }, null, false, "unknown", undefined],
    ["quota on the user's subscription", { state: "paused", pause_reason: "quota_exhausted", credential_source: "user_subscription" }, null, false, undefined, undefined],
    ["quota with Ovra", { state: "paused", pause_reason: "quota_exhausted" }, null, true, undefined, GUIDANCE_MSG.ovraQuotaTitle],
    ["quota", { state: "paused", pause_reason: "quota_exhausted" }, null, false, undefined, GUIDANCE_MSG.quotaTitle],
    ["running", { state: "running" }, null, false, undefined, undefined],
  ] as const)("%s", (_name, session, env, ovra, cause, title) => {
    // An undefined title means no guidance at all.
    expect(sessionGuidance(session, env, ovra, cause)?.title).toBe(title);
  });

  it("links the quota guidance to the balance page", () => {
    expect(sessionGuidance({ state: "paused", pause_reason: "quota_exhausted" }, null)?.action).toEqual({ label: GUIDANCE_MSG.topUp, href: "/account/#/balance" });
  });
});
