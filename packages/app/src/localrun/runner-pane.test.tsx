/*
 * Tests the Runtimes pane in two ways: its text helpers as plain functions, and the rendered pane
 * against a faked app whose service calls and local-run bridge are scripted. The rendered tests
 * follow the default run location from the first read, through a choice in the list, to the host's
 * answer. Both look at what the trigger button shows, since the choice appears there before the
 * host has confirmed it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp, installDialogMethods, appWith } from "../testing/index.ts";
import { harnessStateText, regionText, RunnerPane } from "./runner-pane.tsx";

// Runs before each test, so the dialog methods are in place before the pane is rendered.
beforeEach(installDialogMethods);
afterEach(cleanup);

describe("the Runtimes pane", () => {
  // Only the old status warns. With a known version and minimum the text names both, as in "0.9 ·
  // Needs 1.2 or later"; without them it falls back to a general phrase.
  it.each([
    [{ kind: "codex", status: "old", version: null }, "Installed · Needs update", true],
    [{ kind: "codex", status: "old", version: "0.9", minVersion: "1.2" }, "0.9 · Needs 1.2 or later", true],
    [{ kind: "claude_code", status: "ok", version: null }, "Installed", false],
    [{ kind: "pi", status: "unsupported", version: null }, "Runs on cloud server only", false],
    [{ kind: "pi", status: "none", version: null }, "Not installed", false],
  ])("reads a harness row %j", (item, text, warn) => {
    expect(harnessStateText(item)).toEqual({ text, warn });
  });

  it("names the region from the environment, else from the workspace", () => {
    // A display name of only spaces counts as missing, so the region code is translated instead.
    expect(regionText({ region: "us-east-1", region_display: " " }, undefined)).toBe("US East · Virginia");
    expect(regionText(null, "us-west-1")).toBe("US West · Silicon Valley");
    // A real display name wins over the workspace's region, and below, a code with no known name
    // is shown unchanged.
    expect(regionText({ region_display: "Frankfurt" }, "us-west-1")).toBe("Frankfurt");
    expect(regionText(null, "eu-x")).toBe("eu-x");
  });

  it("puts the old default back and says why when the host refuses the write; a workspace without an environment keeps its row", async () => {
    // Reading the default succeeds and writing it rejects, so the pane has an old value to return
    // to.
    const localRun = { getDefaultRunLocation: vi.fn(async () => "auto" as const), setDefaultRunLocation: vi.fn(async () => Promise.reject(new Error("Too many requests"))) };
    // Only the workspace lookup answers; other calls fail with NOT_FOUND. The region row must
    // therefore come from the workspace.
    const call = vi.fn(async (op: string) => {
      if (op === "workspace.Get") return { workspace_id: "ws", region: "us-east-1" };
      throw Object.assign(new Error("none"), { code: "NOT_FOUND" });
    });
    const app = fakeApp({ call: call as never, platform: { caps: {}, localRun } as never });
    render(
      <AppServicesContext.Provider value={appWith(app)}>
        <RunnerPane />
      </AppServicesContext.Provider>,
    );
    await screen.findByText("US East · Virginia");
    // The fake platform supplies no helper, so the pane says it could not check for harnesses, and
    // the run location row still has to work.
    screen.getByText("Couldn’t check for harnesses on this computer");
    const trigger = await screen.findByRole("button", { name: /^Default run location/ });
    expect(trigger.textContent).toContain("Auto (this computer first)");
    fireEvent.click(trigger);
    // The hidden option lets the query match entries that the test DOM does not count as
    // accessible.
    fireEvent.click(await screen.findByRole("option", { name: "Always cloud server", hidden: true }));
    await screen.findByText("Not saved: Too many requests");
    // Waits, because the trigger returns to the old value only after the rejected write has been
    // handled.
    await waitFor(() => expect(screen.getByRole("button", { name: /^Default run location/ }).textContent).toContain("Auto (this computer first)"));
    expect(localRun.setDefaultRunLocation).toHaveBeenCalledWith("cloud");
  });

  it("an older default that answers while a newer choice is out leaves the newer choice shown", async () => {
    // Holds one resolver per write, in the order of the choices, so the test decides when each
    // answer arrives.
    const answers: Array<() => void> = [];
    const localRun = {
      getDefaultRunLocation: vi.fn(async () => "auto" as const),
      setDefaultRunLocation: vi.fn((value: "auto" | "cloud") => new Promise<"auto" | "cloud">((resolve) => answers.push(() => resolve(value)))),
    };
    const call = vi.fn(async () => {
      throw Object.assign(new Error("none"), { code: "NOT_FOUND" });
    });
    render(
      <AppServicesContext.Provider value={fakeApp({ call: call as never, platform: { caps: {}, localRun } as never })}>
        <RunnerPane />
      </AppServicesContext.Provider>,
    );
    const shown = () => screen.getByRole("button", { name: /^Default run location/ }).textContent;
    const choose = async (name: string) => {
      fireEvent.click(await screen.findByRole("button", { name: /^Default run location/ }));
      fireEvent.click(await screen.findByRole("option", { name, hidden: true }));
    };
    await choose("Always cloud server");
    await choose("Auto (this computer first)");
    // The first write now answers "cloud" while the second, "auto", is still pending. Showing that
    // answer would flip the trigger back to a choice the user has already replaced.
    await act(async () => answers[0]!());
    expect(shown()).toContain("Auto (this computer first)");
    // The newest write then confirms "auto", and the display stays as it was.
    await act(async () => answers[1]!());
    expect(shown()).toContain("Auto (this computer first)");
  });
});
