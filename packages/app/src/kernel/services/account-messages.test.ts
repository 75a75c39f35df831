/*
 * Checks the status line against a fixed clock and fixed languages, then the fallbacks for a
 * missing environment and unknown providers.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import { ACCOUNT_MSG, environmentStatusLabel, subscriptionProviderLabel } from "./account-messages.ts";

/**
 * Measured from this noon, 11:59:55 is 5 s ago and reads "Just started", while 11:50:00 reads
 * "Started 10 min ago".
 */
const NOW = Date.parse("2026-01-01T12:00:00Z");
/**
 * Passing a translator bound to one language keeps the expected texts independent of the current
 * language.
 */
const en = (pair: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(pair, "en", params);
const zh = (pair: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(pair, "zh", params);

describe("cloud-server status labels", () => {
  it.each([
    [{ state: "running" }, en, { text: "Running", tone: "success", pending: false }],
    [{ state: "running", pending_operation: { kind: "resume", started_at: "2026-01-01T11:59:55Z" } }, en, { text: "Resuming · Just started", tone: "info", pending: true, kind: "resume" }],
    [{ state: "running", pending_operation: { kind: "resume", started_at: "2026-01-01T11:59:55Z" } }, zh, { text: "恢复中 · 刚刚开始" }],
    [{ state: "running", pending_operation: { kind: "resume", started_at: "2026-01-01T11:50:00Z" } }, en, { text: "Resuming · Started 10 min ago" }],
    [{ pending_operation: { kind: "migrate" } }, en, { text: "migrate", tone: "info", pending: true }],
    [{ state: "hibernating" }, en, { text: "hibernating", tone: "neutral" }],
  ])("%j reads %j", (env, t, expected) => {
    // toMatchObject compares only the fields a row names, so rows can leave out tone, kind or
    // startedText.
    expect(environmentStatusLabel(env, t, NOW)).toMatchObject(expected);
  });

  it("answers nothing without an environment, ids as they are for unknown providers, and brand-fills the texts", () => {
    expect(environmentStatusLabel(null)).toBeUndefined();
    expect(subscriptionProviderLabel("copilot")).toBe("GitHub Copilot");
    // "toString" is inherited by every plain object, so this fails if the lookup stops checking
    // for own keys.
    expect(subscriptionProviderLabel("toString")).toBe("toString");
    expect(en(ACCOUNT_MSG.delNotice, { computer: "cloud server" })).toContain("Your Vantiro account");
  });
});
