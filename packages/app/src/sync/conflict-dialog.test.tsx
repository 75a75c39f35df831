/*
 * Renders the conflict dialog against an in-memory bridge and checks how picks, failures and late
 * diffs change what stays on screen. A test builds conflicts, gives the fake bridge a callback
 * that decides which ids fail to resolve, then picks options and clicks apply as a user would. The
 * bridge notes an id in `resolved` only after that callback succeeds, so tests can compare what
 * went through with what the dialog still lists. The last group calls the opener directly and
 * expects it to reject.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { installDialogMethods } from "../testing/index.ts";
import { ConflictDialog, type ConflictBridge } from "./conflict-dialog.tsx";
import { openConflicts } from "./open-conflicts.tsx";
import type { ConflictChoice, SyncConflict, SyncConflictDiff } from "./sync-records.ts";

// Unmounts the dialog after each test, so `screen` queries cannot match text left by an earlier
// one.
afterEach(cleanup);
beforeEach(installDialogMethods);
// The expectations compare English wording, so the language is set before any test renders.
setLanguage("en");

/**
 * `extra` is spread last, so a test can override any default, including the ids.
 */
const conflict = (id: string, path: string, extra: Partial<SyncConflict> = {}): SyncConflict => ({
  conflictId: id,
  syncFolderId: "sf_1",
  projectId: "prj_1",
  path,
  copyPath: `${path} (cloud)`,
  copySide: "cloud",
  isBinary: false,
  status: "open",
  createdAt: "",
  ...extra,
});

const side = (text: string | null, exists = true) => ({ exists, isBinary: false, truncated: false, size: text?.length ?? 0, text });
/**
 * A null local text means the file is gone (`exists` false), while a null cloud text means there
 * is no cloud side at all.
 */
const diffOf = (id: string, local: string | null, cloud: string | null): SyncConflictDiff => ({
  conflictId: id,
  path: id,
  copyPath: "",
  isBinary: false,
  local: side(local, local !== null),
  cloud: cloud === null ? null : side(cloud),
  cloudUnavailable: false,
});

/**
 * `resolve` stands for the outcome of one resolution: returning lets it pass, throwing makes it
 * fail. `diffError` maps a conflict id to the error its diff should reject with.
 */
function bridge(list: SyncConflict[], resolve: (id: string, choice: ConflictChoice) => Promise<unknown>, diffError?: Record<string, Error>): ConflictBridge & { resolved: string[] } {
  const resolved: string[] = [];
  return {
    resolved,
    folders: async () => [],
    conflicts: vi.fn(async () => list),
    conflictDiff: vi.fn(async (id: string) => {
      // Thrown inside an async function, so the dialog sees a rejected promise, not a synchronous
      // exception.
      if (diffError?.[id]) throw diffError[id];
      return diffOf(id, "a\nlocal\nc", "a\ncloud\nc");
    }),
    resolveConflict: vi.fn(async (id: string, choice: ConflictChoice) => {
      // Awaited before the push, so a rejected id never reaches `resolved`.
      await resolve(id, choice);
      resolved.push(id);
      return list.find((c) => c.conflictId === id)!;
    }),
  };
}

/**
 * The conflicts built here have no `cloud` record, so the dialog has no task or device names to
 * look up.
 */
const api = { call: vi.fn(async () => ({})) };

/**
 * The button's accessible name is expected to start with the path and a colon; for a.ts the
 * pattern is `^a\.ts:`, with the dot escaped so it matches only a dot.
 */
const selectOf = (path: string) => screen.getByRole("button", { name: new RegExp(`^${path.replace(".", "\\.")}:`) });
async function optionOf(path: string, label: string): Promise<HTMLButtonElement> {
  const item = await waitFor(() => [...document.querySelectorAll<HTMLButtonElement>(`[role=listbox][aria-label="${path}"] [role=option]`)].find((o) => o.textContent === label)!);
  if (!item) throw new Error(`no option ${label} in ${path}`);
  return item;
}

async function pickAll(picks: Array<[string, string]>) {
  for (const [path, label] of picks) {
    fireEvent.click(selectOf(path));
    const item = await optionOf(path, label);
    // The async `act` flushes the state updates of this pick before the next list is opened.
    await act(async () => void fireEvent.click(item));
  }
}

describe("ConflictDialog", () => {
  it("keeps a declined conflict and the ones after it, silently, and lets the first go", async () => {
    const list = [conflict("c1", "a.ts"), conflict("c2", "b.ts"), conflict("c3", "c.ts")];
    // The second of three resolutions is declined: c1 has already gone through and c3 must not be
    // tried.
    const sync = bridge(list, async (id) => {
      if (id === "c2") throw new Error("CANCELLED: Cancelled");
    });
    const onClose = vi.fn();
    render(<ConflictDialog sync={sync} syncFolderId="sf_1" name="Web" paused api={api} onClose={onClose} />);
    await screen.findByText("a.ts");
    expect(screen.getByText("Web · Sync is paused for this project")).toBeTruthy();
    const apply = screen.getByRole("button", { name: "Apply and resume sync" }) as HTMLButtonElement;
    await pickAll([
      ["a.ts", "Keep local"],
      ["b.ts", "Keep cloud"],
    ]);
    // Two of three picks are made, and apply needs one for every listed conflict.
    expect(apply.disabled).toBe(true);
    expect(screen.getByTestId("conflict-count").textContent).toBe("2 of 3 resolved");
    await pickAll([["c.ts", "Keep both"]]);
    expect(screen.getByText("Cloud version saved as c.ts (cloud)")).toBeTruthy();
    expect(apply.disabled).toBe(false);
    await act(async () => void fireEvent.click(apply));
    await waitFor(() => expect(screen.queryByText("a.ts")).toBeNull());
    expect(sync.resolved).toEqual(["c1"]);
    expect(screen.getByText("b.ts")).toBeTruthy();
    expect(screen.getByText("c.ts")).toBeTruthy();
    // The picks for b.ts and c.ts survive the stopped run, so both remaining conflicts still
    // count.
    expect(screen.getByTestId("conflict-count").textContent).toBe("2 of 2 resolved");
    expect(document.querySelector(".ks-banner")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("counts a conflict resolved elsewhere as settled and closes when nothing remains", async () => {
    const list = [conflict("c1", "a.ts"), conflict("c2", "b.ts")];
    // Only c2 rejects, with the code that the dialog treats as settled, so both conflicts leave
    // the list and it closes once.
    const sync = bridge(list, async (id) => {
      if (id === "c2") throw new Error("CONFLICT_NOT_FOUND: already resolved");
    });
    const onClose = vi.fn();
    render(<ConflictDialog sync={sync} syncFolderId="sf_1" name="Web" paused={false} api={api} onClose={onClose} />);
    await screen.findByText("a.ts");
    await pickAll([
      ["a.ts", "Keep both"],
      ["b.ts", "Keep both"],
    ]);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Apply and resume sync" })));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it("stops at another failure and shows it; a diff on another computer offers only keep both", async () => {
    const list = [conflict("c1", "a.ts"), conflict("c2", "b.ts")];
    const sync = bridge(
      list,
      async (id) => {
        // Fails on the first conflict, so the run must end before b.ts is sent.
        if (id === "c1") throw new Error("LOCAL_IO: busy");
      },
      { c2: new Error("CONFLICT_ON_OTHER_DEVICE: on dev_2") },
    );
    render(<ConflictDialog sync={sync} syncFolderId="sf_1" name="Web" paused={false} api={api} onClose={() => {}} />);
    await screen.findByText("This conflict is on your other computer. Keep both, or resolve it on that computer");
    fireEvent.click(selectOf("b.ts"));
    expect(((await optionOf("b.ts", "Keep local")) as HTMLButtonElement).disabled).toBe(true);
    // The list of b.ts is still open from the click above, so its option is clicked without
    // pressing the button again.
    fireEvent.click(await optionOf("b.ts", "Keep both"));
    await pickAll([["a.ts", "Keep local"]]);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Apply and resume sync" })));
    await screen.findByText("Couldn’t read or write files on this computer. Check whether a file is in use");
    expect(sync.resolveConflict).toHaveBeenCalledTimes(1);
    expect(screen.getByText("b.ts")).toBeTruthy();
  });

  it("drops a keep-one-side pick made before the diff said the conflict is on another computer", async () => {
    const list = [conflict("c1", "a.ts"), conflict("c2", "b.ts")];
    // Holds the resolver of c1's pending diff. Diffs are read one after another, so while c1
    // waits, c2's error stays unknown and "Keep local" can still be picked for b.ts.
    let firstDiff: () => void = () => {};
    const sync = bridge(list, async () => {}, { c2: new Error("CONFLICT_ON_OTHER_DEVICE: on dev_2") });
    // Kept before the replacement below, which would otherwise call itself.
    const diff = sync.conflictDiff;
    sync.conflictDiff = vi.fn(async (id: string) => {
      if (id === "c1") await new Promise<void>((r) => (firstDiff = r));
      return diff(id);
    });
    render(<ConflictDialog sync={sync} syncFolderId="sf_1" name="Web" paused={false} api={api} onClose={() => {}} />);
    await screen.findByText("b.ts");
    await pickAll([
      ["a.ts", "Keep both"],
      ["b.ts", "Keep local"],
    ]);
    expect(screen.getByTestId("conflict-count").textContent).toBe("2 of 2 resolved");
    await act(async () => firstDiff());
    await screen.findByText("This conflict is on your other computer. Keep both, or resolve it on that computer");
    // Only the pick for b.ts is dropped; "Keep both" for a.ts stays, which gives 1 of 2 and
    // disables apply again.
    expect(screen.getByTestId("conflict-count").textContent).toBe("1 of 2 resolved");
    expect((screen.getByRole("button", { name: "Apply and resume sync" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("openConflicts", () => {
  // The first bridge lacks the conflict operations; the second has them but reports no folders, so
  // each row reaches a different refusal.
  it.each([
    [{ folders: async () => [] }, "Sync conflicts can’t be resolved on this computer"],
    [bridge([], async () => {}), "This project has no sync folder on this computer"],
  ])("refuses without conflict operations or a folder", async (sync, message) => {
    await expect(openConflicts({ sync: sync as never, api }, "prj_1")).rejects.toThrow(message);
    expect(document.body.children.length).toBeLessThanOrEqual(1);
  });
});
