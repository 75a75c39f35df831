import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, waitFor } from "@testing-library/react";
import { AppServicesContext } from "../kernel/app-context.ts";
import { WorkspaceContext as SharedWorkspaceContext } from "../kernel/index.ts";
import { memoryPlatformStorage } from "../testing/memory-storage.ts";
import { onboardingDoneKey, reconcileOnboardingDone } from "./onboarding-done.ts";
import { OnboardingProvider } from "./onboarding-provider.tsx";

afterEach(cleanup);

describe("onboarding done flags", () => {
  it.each([
    [false, false, { done: false, writeServer: false, writeLocal: false }],
    [true, false, { done: true, writeServer: false, writeLocal: true }],
    [false, true, { done: true, writeServer: true, writeLocal: false }],
    [true, true, { done: true, writeServer: false, writeLocal: false }],
  ])("server %s, local %s", (server, local, expected) => {
    expect(reconcileOnboardingDone(server, local)).toEqual(expected);
  });

  it.each([
    ["neither side done: both are marked", undefined, undefined, ["account.SetOnboarding"], true],
    ["done on the account only: the local flag is written", "2026-01-01T00:00:00Z", undefined, [], true],
    ["done locally only: the account is told", undefined, true, ["account.SetOnboarding"], true],
  ])("on the desktop client, %s", async (_name, completedAt, local, calls, stored) => {
    const storage = memoryPlatformStorage();
    if (local) await storage.set("prefs", onboardingDoneKey("u1"), true);
    const made: string[] = [];
    const call = async (op: string, req?: Record<string, unknown>) => {
      made.push(op);
      expect(req).toEqual({ completed: true });
      return {};
    };
    render(
      <AppServicesContext.Provider value={{ api: { call }, platform: { caps: { isClient: true }, storage } } as never}>
        <SharedWorkspaceContext.Provider value={{ user: { user_id: "u1", ...(completedAt ? { onboarding_completed_at: completedAt } : {}) }, workspace: { workspace_id: "w1" } } as never}>
          <OnboardingProvider />
        </SharedWorkspaceContext.Provider>
      </AppServicesContext.Provider>,
    );
    await waitFor(async () => expect(!!(await storage.get("prefs", onboardingDoneKey("u1")))).toBe(stored));
    await waitFor(() => expect(made).toEqual(calls));
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });
});
