/*
 * Builds the whole update wiring on a memory shell and checks which client and which timers result
 * from test mode and packaging. Timers are only recorded, never fired, so the scheduled checks do
 * not run here. Progress is read from the emitted statuses, with the fake client's pause set to
 * zero.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { UpdateStatus } from "@vantiro/core/desktop";
import { describe, expect, it } from "vitest";
import { createMemoryShell } from "../shell/memory/index.ts";
import type { Site } from "../site/site.ts";
import { createHostUpdates, type HostUpdatesDeps } from "./host-updates.ts";

const site: Site = { id: "primary", apiBase: "http://127.0.0.1:9", gatewayBase: "", consoleBase: "", updateBase: "https://dl.example" } as Site;

/**
 * `extra` is spread last, so a test can override any default. `packaged` is written onto the shell
 * before the wiring reads it.
 */
function setUp(extra: Partial<HostUpdatesDeps> & { packaged?: boolean } = {}) {
  const shell = createMemoryShell({ userDataDir: mkdtempSync(join(tmpdir(), "host-updates-")) });
  (shell.app as { isPackaged: boolean }).isPackaged = extra.packaged ?? false;
  const statuses: UpdateStatus[] = [];
  const timers: number[] = [];
  const hosted = createHostUpdates({
    shell,
    host: { appQuitting: false, quitting: false, installing: false },
    quitGuard: () => null,
    auth: () => null,
    site,
    channel: "latest",
    variant: "",
    isolatedUserData: "",
    testMode: true,
    env: {},
    log: () => undefined,
    tr: (text) => (typeof text === "string" ? text : (text as { zh: string }).zh),
    emit: (s) => statuses.push(s),
    auto: () => ({ check: true, download: true }),
    policyFetch: async () => new Response("{}", { status: 404 }),
    showWindow: () => undefined,
    fakeStepMs: 0,
    setTimer: (_fn, ms) => (timers.push(ms), () => undefined),
    ...extra,
  });
  return { ...hosted, statuses, timers };
}

describe("host update wiring", () => {
  it("offers the fake version in test mode and downloads it through 25, 60 and 100 %", async () => {
    const t = setUp({ env: { KS_TEST_FAKE_UPDATE: "9.9.9" } });
    expect(await t.updates.check()).toEqual({ state: "available", version: "9.9.9" });
    // The check starts the download by itself because `auto` allows it; this pause lets its steps
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.statuses.map((s) => ("percent" in s ? s.percent : s.state))).toEqual(["checking", "available", 0, 25, 60, 100, "downloaded"]);
    // Test mode is never a release, so nothing is scheduled.
    expect(t.timers).toEqual([]);
  });

  it("stays off in test mode without a fake version, and schedules checks only in packaged builds", async () => {
    const t = setUp();
    expect(await t.updates.check()).toEqual({ state: "not-available" });
    expect(t.statuses).toEqual([]);
    const packaged = setUp({ packaged: true, testMode: false });
    // Sorted because the repeating timer is armed before the first check.
    expect(packaged.timers.sort()).toEqual([10_000, 600_000]);
    packaged.dispose();
  });
});
