/*
 * Checks how an archive export moves from its start to a usable link, first through the pure
 * stage, progress and error-text functions, then through the dialogs rendered over a fake service.
 * The component tests run on a fake clock set to the same NOW that the sample answers' expiry
 * times are built from, so a link runs out exactly when a test moves time. They install the fake
 * timers before rendering, let pending promises settle, and then read the screen. The recorded
 * service calls show whether polling went on or stopped.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "@vantiro/app/kernel";
import { installDialogMethods } from "../../testing/dialog-methods.ts";
import { ArchiveDownloadDialog, ProjectExportDialog, useProjectExport } from "./file-download.tsx";
import { EXPORT_POLL_MS, exportProgress, isMissingFilesError, projectExportStage, type ProjectExport } from "./project-export.ts";
import { appWith } from "../../testing/index.ts";

beforeEach(installDialogMethods);

// Unmounts while the fake clock is still installed, then restores real timers, so a test that
// fails midway leaves neither a mounted dialog nor a fake clock to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NOW = Date.parse("2026-12-31T06:00:00Z");
const at = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * A finished export whose link lives 10 s and whose archive lives 24 hours. Callers override
 * single fields to reach the other stages.
 */
const done = (extra: Partial<ProjectExport> = {}): ProjectExport => ({ status: "succeeded", download_url: "https://dl/x", download_expires_at: at(10_000), archive_expires_at: at(86_400_000), ...extra });

describe("export stage", () => {
  // Expiry counts from the exact moment, so at NOW + 10 s the link is already expired. The
  // archive's end is tested before the link's: an archive gone 1 ms ago gives idle even though its
  // link has 60 s left. A status the function does not know ends in error, not in endless packing.
  it.each<[string, string | null, ProjectExport | null, number, string]>([
    ["no operation", null, done(), NOW, "idle"],
    ["no answer yet", "op", null, NOW, "packing"],
    ["accepted", "op", { status: "accepted" }, NOW, "packing"],
    ["running", "op", { status: "running" }, NOW, "packing"],
    ["a live link", "op", done(), NOW, "ready"],
    ["the link 11 s later", "op", done(), NOW + 11_000, "expired"],
    ["the link at its very end", "op", done(), NOW + 10_000, "expired"],
    ["no link", "op", done({ download_url: undefined }), NOW, "expired"],
    ["the archive gone, link or not", "op", done({ archive_expires_at: at(-1), download_expires_at: at(60_000) }), NOW, "idle"],
    ["failed", "op", { status: "failed", error: "x" }, NOW, "error"],
    ["an unknown status", "op", { status: "paused" }, NOW, "error"],
  ])("%s", (_, op, exp, now, stage) => {
    expect(projectExportStage(op, exp, now)).toBe(stage);
  });

  // A total of 0 or a missing uploaded count gives null, which avoids a division by zero and a
  // false 0%. 1100 of 1024 would round to 107 and is capped at 100; 1 of 3 rounds to 33.
  it.each<[Partial<ProjectExport>, number | null]>([
    [{}, null],
    [{ total_bytes: 0, uploaded_bytes: 0 }, null],
    [{ total_bytes: 1024 }, null],
    [{ total_bytes: 1024, uploaded_bytes: 512 }, 50],
    [{ total_bytes: 1024, uploaded_bytes: 1100 }, 100],
    [{ total_bytes: 3, uploaded_bytes: 1 }, 33],
  ])("progress of %o is %s", (bytes, pct) => {
    expect(exportProgress({ status: "running", ...bytes })).toBe(pct);
  });

  // Matching ignores case and finds the words anywhere in the text. Empty and undefined texts
  // count as not missing, so a failure without a reason can still offer a retry.
  it("knows the service's words for missing files", () => {
    expect(["目录不存在", "path does NOT EXIST", "tar: x: No such file or directory", "ENOENT: open"].every(isMissingFilesError)).toBe(true);
    expect(["disk full", "", undefined].some((t) => isMissingFilesError(t))).toBe(false);
  });
});

type Call = (op: string, req: Record<string, unknown>) => Promise<unknown>;

/**
 * The app is built once per test, so rerenders see the same services. The returned calls array is
 * the mock's own live record: it keeps growing after render, and tests can compare its length
 * before and after moving time.
 */
function withApp(call: Call) {
  const opened: string[] = [];
  const app = appWith({ api: { call: vi.fn(call) }, platform: { caps: {}, storage: {}, openExternal: (u: string) => opened.push(u) }, stores: createStores() });
  const wrapper = ({ children }: { children?: ReactNode }) => <AppServicesContext.Provider value={app}>{children}</AppServicesContext.Provider>;
  return { opened, wrapper, calls: (app.api.call as ReturnType<typeof vi.fn>).mock.calls as Array<[string, Record<string, unknown>]> };
}

/** The settings section's wiring: the hook outlives the dialog, which has no Cancel. */
function Harness({ path }: { path?: string }) {
  const exp = useProjectExport("p1", path);
  return (
    <ProjectExportDialog title="Export project" fileName="Web.tar.gz" stage={exp.stage} exp={exp.exp} busy={exp.busy} error={exp.error} onStart={() => void exp.start()} onRelink={() => void exp.relink()} onClose={() => {}} />
  );
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks settle inside act, without
 * reaching the next 3 s poll. It needs fake timers to be installed first.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const button = (name: string) => screen.queryByRole("button", { name });

describe("following an export", () => {
  it("polls every 3 s while packing, shows progress, keeps a failed read's notice and stops once ready", async () => {
    vi.useFakeTimers({ now: NOW });
    // One answer per read, in order. The error in third place is thrown by the fake service, and
    // the good answer after it can only be reached if polling survives a failed read.
    const answers: Array<ProjectExport | Error> = [{ status: "accepted" }, { status: "running", uploaded_bytes: 512, total_bytes: 1024 }, new ApiError("UNAVAILABLE", 503, "busy"), done({ download_expires_at: at(15 * 60_000) })];
    const { wrapper, calls, opened } = withApp(async (op) => {
      if (op === "project.ExportProject") return { operation_id: "op1" };
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    render(<Harness path="docs" />, { wrapper });
    expect(screen.getByText("Excludes .env, secrets, dependencies and caches. Retained for 24 hours.")).toBeTruthy();
    fireEvent.click(button("Export")!);
    await flush();
    // The first read follows the start at once, before any poll interval has passed, and uses the
    // operation id that the start returned.
    expect(calls.slice(0, 2)).toEqual([
      ["project.ExportProject", { project_id: "p1", path: "docs" }],
      ["project.GetProjectExport", { project_id: "p1", operation_id: "op1" }],
    ]);
    expect(screen.getByText("Creating archive…")).toBeTruthy();
    // The accepted answer carries no byte counts, so progress is null and the bar must not claim a
    // value.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(EXPORT_POLL_MS));
    expect(screen.getByText("50%")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(EXPORT_POLL_MS));
    expect(screen.getByText(/Export failed: /)).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(EXPORT_POLL_MS));
    expect(screen.getByText("Archive ready")).toBeTruthy();
    // Three intervals have moved the clock 9 s, leaving 14 min 51 s on the link, and the text
    // still says 15 minutes.
    expect(screen.getByText("Link valid for 15 minutes.")).toBeTruthy();
    // A later success does not clear the failed read's notice.
    expect(screen.getByText(/Export failed: /)).toBeTruthy();
    fireEvent.click(screen.getByRole("link", { name: "Download archive" }));
    expect(opened).toEqual(["https://dl/x"]);
    await act(() => vi.advanceTimersByTimeAsync(5 * EXPORT_POLL_MS));
    // One start plus four reads. Five more intervals add nothing, because a ready export is no
    // longer polled.
    expect(calls.length).toBe(5);
  });

  it("says so when no browser took the archive's download link", async () => {
    vi.useFakeTimers({ now: NOW });
    // Builds its own app because openExternal has to resolve to false here, while the one in
    // withApp returns the number from push.
    const app = appWith({
      api: { call: async (op: string) => (op === "project.ExportProject" ? { operation_id: "op1" } : done({ download_expires_at: new Date(Date.now() + 60_000).toISOString() })) },
      platform: { caps: {}, storage: {}, openExternal: () => Promise.resolve(false) },
      stores: createStores(),
    });
    render(<Harness />, { wrapper: ({ children }: { children?: ReactNode }) => <AppServicesContext.Provider value={app}>{children}</AppServicesContext.Provider> });
    fireEvent.click(button("Export")!);
    await flush();
    fireEvent.click(screen.getByRole("link", { name: "Download archive" }));
    // The refusal arrives through a promise, so the notice appears only after another flush.
    await flush();
    expect(screen.getByText("No browser on this computer took the download link")).toBeTruthy();
  });

  it("turns a link that ran out into Get new link, and a fresh read back into ready", async () => {
    vi.useFakeTimers({ now: NOW });
    const { wrapper, calls } = withApp(async (op) => (op === "project.ExportProject" ? { operation_id: "op1" } : done({ download_expires_at: new Date(Date.now() + 10_000).toISOString() })));
    const view = render(<Harness />, { wrapper });
    fireEvent.click(button("Export")!);
    await flush();
    expect(screen.getByText("Archive ready")).toBeTruthy();
    // toEqual ignores keys whose value is undefined, so this holds whether path is left out or
    // sent as undefined.
    expect(calls[0]).toEqual(["project.ExportProject", { project_id: "p1" }]);
    // Moves the clock without running timers. The stage is worked out during render, so the
    // rerender below is what turns the 10 s link, now 1 s past its end, into the expired view.
    vi.setSystemTime(NOW + 11_000);
    view.rerender(<Harness />);
    expect(screen.getByText("Download link expired")).toBeTruthy();
    fireEvent.click(button("Get new link")!);
    await flush();
    expect(screen.getByText("Archive ready")).toBeTruthy();
    // The start, the first read and one more read for the new link. The same operation is read
    // again, and its fresh answer lasts until NOW + 21 s.
    expect(calls.length).toBe(3);
  });

  // The start call itself fails here, so there is no operation id and the stage stays idle. The
  // notice depends on the error code, on details.reason for the conflict and sensitive-path cases,
  // and on the message text for missing files.
  it.each<[string, unknown, string, string | null]>([
    ["a stopped server", new ApiError("ENV_NOT_READY", 409, "x"), "The cloud server isn’t running. Export once it’s running again.", "Export"],
    ["a member", new ApiError("FORBIDDEN", 403, "x"), "Only the project owner can export the project.", "Export"],
    ["a fourth export", new ApiError("CONFLICT", 409, "x", { details: { reason: "too_many_exports" } }), "This project already has 3 archives in progress. Try again after one finishes.", "Export"],
    ["a sensitive folder", new ApiError("INVALID_ARGUMENT", 400, "x", { details: { reason: "sensitive_path" } }), "This location contains sensitive files such as keys and can’t be downloaded.", "Export"],
    ["missing files", new Error("ENOENT: /workspace"), "The project files couldn’t be found on the cloud server, so trying again won’t help. If the project is only on this computer, open its folder there to copy or compress it.", "Export"],
  ])("a refused start (%s) stays idle with its notice and the Export button", async (_, refusal, text, action) => {
    vi.useFakeTimers({ now: NOW });
    const { wrapper } = withApp(async () => {
      throw refusal;
    });
    render(<Harness />, { wrapper });
    fireEvent.click(button("Export")!);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Export project files")).toBeTruthy();
    expect(button(action!)).toBeTruthy();
  });

  // Unlike a refused start, these exports got an operation id and then reported failed. The first
  // error contains "no such file", so the retry button is left out; the second matches none of the
  // missing-file words and keeps it.
  it.each([
    ["tar: /workspace: no such file or directory", "The project files couldn’t be found on the cloud server, so trying again won’t help. If the project is only on this computer, open its folder there to copy or compress it.", null],
    ["storage upload interrupted", "Project files are unchanged. Try again.", "Retry archive"],
  ])("a failed export (%s) explains itself and offers a retry only when it can help", async (error, note, action) => {
    vi.useFakeTimers({ now: NOW });
    const { wrapper } = withApp(async (op) => (op === "project.ExportProject" ? { operation_id: "op1" } : { status: "failed", error }));
    render(<Harness />, { wrapper });
    fireEvent.click(button("Export")!);
    await flush();
    expect(screen.getByText("Archive could not be created")).toBeTruthy();
    // The service's raw error stays available as the note's title, while the visible text is the
    // friendly explanation.
    expect(screen.getByText(note).getAttribute("title")).toBe(error);
    // Looks for either button name, so a null result proves that neither is offered. The query
    // would throw if both were shown.
    expect(screen.queryByRole("button", { name: /Retry|Export/ })?.textContent ?? null).toBe(action);
  });

  // Nothing is clicked to start: mounting the dialog sends the export. onClose is a mock that
  // leaves the dialog mounted, so the unchanged call count after three intervals shows that Cancel
  // itself ends the polling, not an unmount.
  it("the archive download starts at once, and Cancel while packing stops following", async () => {
    vi.useFakeTimers({ now: NOW });
    const onClose = vi.fn();
    const { wrapper, calls } = withApp(async (op) => (op === "project.ExportProject" ? { operation_id: "op1" } : { status: "running" }));
    render(<ArchiveDownloadDialog projectId="p1" path="src/app" projectName="Web" onClose={onClose} />, { wrapper });
    await flush();
    expect(calls.map((c) => c[0])).toEqual(["project.ExportProject", "project.GetProjectExport"]);
    fireEvent.click(button("Cancel")!);
    expect(onClose).toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(3 * EXPORT_POLL_MS));
    expect(calls.length).toBe(2);
  });
});
