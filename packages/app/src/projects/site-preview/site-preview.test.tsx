/*
 * Checks the port, expiry and attempt rules as plain functions, then drives the preview sheet, the
 * share dialogs and the file actions through rendered components. Component tests go through
 * `wrap`, which supplies the app services and a host, so a test sets its scene with the `call` it
 * passes and, where needed, a platform object. The frame message parser and status mapping are the
 * real imports, so posted messages must have a shape they accept. Most tests flush pending
 * promises inside `act` before they look at the screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppServicesContext, ProjectsUiHostProvider, type ProjectsUiHost } from "@vantiro/app/kernel";
import { setLanguage } from "@vantiro/core/i18n";
import { parseFrameMessage, viewOfStatus } from "@vantiro/core/preview";
import { FilePreviewActions } from "./file-preview-actions.tsx";
import { listedPorts, readExpiryDays, sheetStep, SHEET_START, type SheetEvent } from "./share-rules.ts";
import { ShareDialog } from "./share-dialog.tsx";
import { SharesDialog } from "./shares-dialog.tsx";
import { SitePreviewSheet } from "./site-preview-sheet.tsx";
import { askDialogToClose } from "../../testing/dialog-methods.ts";
import { appWith } from "../../testing/index.ts";

const GW = "https://gw.preview.test";

beforeEach(() => {
  setLanguage("en");
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});
// Real timers return here rather than at the end of the test that fakes them, so a failed
// expectation there cannot leave fake ones to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `extra` is spread last and only one level deep, so passing `preview` or `files` replaces that
 * whole group.
 */
function host(extra: Partial<ProjectsUiHost> = {}, platform: Record<string, unknown> = {}): ProjectsUiHost {
  return {
    // The default platform is an empty object, so a component that looks for `confirm` or
    // `openExternal` finds neither unless the test passes it.
    usePlatform: () => platform,
    preview: { PV_LOAD_TIMEOUT_MS: 15000, isWebKitOnly: () => false, parseFrameMessage, viewOfStatus },
    files: {
      // Every direct download lands in the one shared mock, which is how the file tests tell it
      // from the archive dialog.
      useFileDownload: () => ({ busy: false, error: null, clear: () => {}, download: downloads }),
      ArchiveDownloadDialog: ({ path }: { path: string }) => <div role="dialog" aria-label="archive">{path}</div>,
      DOWNLOAD_MAX_BYTES: 209_715_200,
    },
    ...extra,
  } as unknown as ProjectsUiHost;
}
/**
 * `host` reads this only when a test calls it, after the module has run, so the later declaration
 * does no harm.
 */
const downloads = vi.fn();

/**
 * `call` is the only api method given, so it sees every request the component makes through the
 * api.
 */
function wrap(children: ReactNode, call: (op: string, req?: unknown) => Promise<unknown>, platform: Record<string, unknown> = {}) {
  return render(
    <AppServicesContext.Provider value={appWith({ api: { call } })}>
      <ProjectsUiHostProvider host={host({}, platform)}>{children}</ProjectsUiHostProvider>
    </AppServicesContext.Provider>,
  );
}

describe("share rules", () => {
  // The cases fail at two different points: "7.5" and "-3" do not match the digits-only pattern,
  // while "0" and "31" match it and fall outside the range. Spaces around the number and a leading
  // zero are allowed.
  it.each([
    ["0", null],
    ["31", null],
    ["7.5", null],
    ["", null],
    ["-3", null],
    [" 30 ", 30],
    ["1", 1],
    ["07", 7],
  ])("the expiry %j reads %s", (text, days) => expect(readExpiryDays(text)).toBe(days));

  it("lists web, socket and unknown ports only", () => {
    // Port 4 drops out for its protocol and 5.5 for not being whole. The null entry shows that a
    // broken item is skipped instead of throwing.
    const ports = [
      { port: 1, protocol: "http" },
      { port: 2, protocol: "ws" },
      { port: 3, protocol: "unknown" },
      { port: 4, protocol: "redis" },
      { port: 5.5, protocol: "http" },
      null,
    ];
    expect(listedPorts(ports).map((p) => p.port)).toEqual([1, 2, 3]);
  });

  it("gives three attempts in a row, ignores late ones, and starts over on Reconnect", () => {
    const run = (events: SheetEvent[]) => events.reduce(sheetStep, SHEET_START);
    // The second event repeats attempt 1 when 2 is already current, so it is ignored. The failures
    // that count are those of 1, 2 and 3: two silent retries, then the failed phase.
    const three = run([{ type: "failed", attempt: 1 }, { type: "failed", attempt: 1 }, { type: "failed", attempt: 2 }, { type: "failed", attempt: 3 }]);
    expect(three).toEqual({ phase: "failed", attempt: 3, silent: 2, current: null });
    // No attempt is current after the failure, so a late success of attempt 3 cannot revive the
    // sheet.
    expect(sheetStep(three, { type: "located", attempt: 3 }).phase).toBe("failed");
    // The number goes on to 4 instead of back to 1; otherwise leftover events of the first attempt
    // would match again.
    expect(sheetStep(three, { type: "reconnect" })).toEqual({ phase: "preparing", attempt: 4, silent: 0, current: 4 });
    // The reverse order: once attempt 2 is located, its own late time-out must not undo the ready
    // phase.
    expect(run([{ type: "failed", attempt: 1 }, { type: "located", attempt: 2 }, { type: "failed", attempt: 2 }]).phase).toBe("ready");
  });
});

describe("the site preview sheet", () => {
  it("retries twice silently on time-outs, then offers Reconnect; a location makes it ready", async () => {
    vi.useFakeTimers();
    let n = 0;
    // Each answer has a new address, so each attempt gets an iframe of its own.
    const call = vi.fn(async () => ({ url: `${GW}/site?n=${++n}` }));
    wrap(<SitePreviewSheet projectId="p" port={5173} onClose={() => {}} onShare={() => {}} />, call);
    const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    // Advancing by zero lets the resolved reply reach the component without moving its timer.
    await wait(0);
    expect(call).toHaveBeenLastCalledWith("preview.OpenSite", { project_id: "p", port: 5173, frame: true });
    // Each wait uses up one attempt. After two of them the third request is out and the sheet
    // still shows the preparing text, so the retries stay unseen.
    await wait(15_000);
    await wait(15_000);
    expect(call).toHaveBeenCalledTimes(3);
    expect(screen.getByText("Preparing a secure connection…")).toBeTruthy();
    // The third time-out ends the run: the count stays at three and Reconnect appears.
    await wait(15_000);
    expect(call).toHaveBeenCalledTimes(3);
    expect(screen.getByText("Couldn’t connect yet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Reconnect" }));
    await wait(0);
    expect(call).toHaveBeenCalledTimes(4);
    // Looked up only after Reconnect, since the frames of the earlier attempts are gone by now.
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    // The listener compares both origin and source, so the event carries the iframe's own window
    // and, by default, the gateway's origin.
    const post = (data: object, origin = GW) => act(async () => void window.dispatchEvent(new MessageEvent("message", { data: { type: "ks-preview", v: 1, ...data }, origin, source: frame.contentWindow })));
    // This status must not end the attempt. A new attempt would put another iframe in place, and
    // the checks below keep looking at this one.
    await post({ kind: "status", status: "upstream_error" });
    // The right window with a foreign origin is not enough, so the frame stays hidden.
    await post({ kind: "location", cross_origin: false, path: "/" }, "https://other.test");
    expect(frame.hidden).toBe(true);
    await post({ kind: "location", cross_origin: false, path: "/" });
    expect(frame.hidden).toBe(false);
    expect(screen.getByRole("button", { name: "Share" })).toBeTruthy();
  });
});

describe("the share dialog", () => {
  it("sends nothing for an expiry outside 1 to 30 whole days", async () => {
    const call = vi.fn(async () => ({}));
    wrap(<ShareDialog projectId="p" kind="site" port={5173} label="localhost:5173" onClose={() => {}} />, call);
    const days = screen.getByRole("spinbutton", { name: "Expires in (days)" });
    // All four texts go through the same mounted dialog, and the last expectation covers every
    // press at once.
    for (const text of ["0", "31", "7.5", ""]) {
      fireEvent.change(days, { target: { value: text } });
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Create link" })));
      expect(screen.getByRole("status").textContent).toBe("Choose an expiry from 1 to 30 days.");
    }
    expect(call).not.toHaveBeenCalled();
  });

  it("shows an Only-me link exactly as the service made it, with no second opening", async () => {
    const link = "https://share.test/s/abc?t=secret";
    const call = vi.fn(async () => ({ share_id: "s1", kind: "file", target: "a.md", scope: "self", status: "active", expires_at: "", share_url: link }));
    const onCreated = vi.fn();
    wrap(<ShareDialog projectId="p" kind="file" path="a.md" label="a.md" onClose={() => {}} onCreated={onCreated} />, call);
    fireEvent.click(screen.getByRole("button", { name: "Who can access: Anyone with the link" }));
    // `hidden: true` lets the query find the option even where it counts as outside the
    // accessibility tree.
    fireEvent.click(screen.getByRole("option", { name: "Only me", hidden: true }));
    fireEvent.change(screen.getByRole("spinbutton", { name: "Expires in (days)" }), { target: { value: "3" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Create link" })));
    // Comparing the whole call list also proves that no second request, such as one to open the
    // file, went out.
    expect(call.mock.calls).toEqual([["preview.CreateShare", { project_id: "p", kind: "file", path: "a.md", scope: "self", expires_in_days: 3 }]]);
    expect((screen.getByRole("textbox", { name: "Share link" }) as HTMLInputElement).value).toBe(link);
    expect(screen.getByText(/Only me · Expires in 3 days/)).toBeTruthy();
    expect(onCreated).toHaveBeenCalledTimes(1);
  });
  it("stays open while its link is made: Cancel, Escape and a click outside wait for the one link", async () => {
    // The request stays pending until the test calls `answer`, which holds the dialog in its
    // making state.
    let answer!: (share: unknown) => void;
    const call = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const onClose = vi.fn();
    wrap(<ShareDialog projectId="p" kind="site" port={5173} label="localhost:5173" onClose={onClose} />, call);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Create link" })));
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    // Asking to close and pressing Create again both happen while the request is pending; neither
    // may close the dialog or start a second link.
    askDialogToClose();
    fireEvent.click(screen.getByRole("button", { name: "Create link" }));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer({ share_id: "s1", kind: "site", target: "5173", scope: "link", status: "active", expires_at: "", share_url: "https://share.test/s/1" }));
    expect(call).toHaveBeenCalledTimes(1);
    expect((screen.getByRole("textbox", { name: "Share link" }) as HTMLInputElement).value).toBe("https://share.test/s/1");
  });
});

describe("my shares", () => {
  it("offers Revoke and Share again by state, and revokes after the platform's confirmation", async () => {
    // One share for each state the rules tell apart. Active gives Revoke, paused gives both
    // buttons, expired gives only Share again, and revoked and taken down give none.
    const items = [
      { share_id: "a", kind: "site", target: "5173", scope: "link", status: "active", expires_at: "2027-01-05T00:00:00Z" },
      { share_id: "b", kind: "file", target: "README.md", scope: "public", status: "paused", expires_at: "2027-01-05T00:00:00Z" },
      { share_id: "c", kind: "site", target: "3000", scope: "self", status: "revoked", expires_at: "2027-01-05T00:00:00Z" },
      { share_id: "d", kind: "file", target: "x.png", scope: "link", status: "expired", expires_at: "2026-01-05T00:00:00Z" },
      { share_id: "e", kind: "site", target: "5173", scope: "public", status: "taken_down", expires_at: "2027-01-05T00:00:00Z" },
    ];
    // The list answers with the same items even after a revoke, so the reload shows only in the
    // number of calls.
    const call = vi.fn(async (op: string) => (op === "preview.ListShares" ? { items } : {}));
    const confirm = vi.fn(async () => true);
    const onRenew = vi.fn();
    wrap(<SharesDialog projectId="p" onClose={() => {}} onRenew={onRenew} />, call, { confirm });
    await act(async () => {});
    const rows = screen.getAllByRole("listitem");
    const buttons = rows.map((row) => within(row).queryAllByRole("button").map((b) => b.textContent));
    expect(buttons).toEqual([["Revoke"], ["Revoke", "Share again"], [], ["Share again"], []]);
    expect(within(rows[0]).getByText("localhost:5173")).toBeTruthy();
    fireEvent.click(within(rows[3]).getByRole("button", { name: "Share again" }));
    expect(onRenew).toHaveBeenCalledWith(items[3]);
    await act(async () => fireEvent.click(within(rows[0]).getByRole("button", { name: "Revoke" })));
    expect(confirm).toHaveBeenCalledWith("Revoke this share? The existing link will stop working immediately.");
    expect(call).toHaveBeenCalledWith("preview.RevokeShare", { share_id: "a" });
    // One load when the dialog opens and one after the revoke.
    expect(call.mock.calls.filter(([op]) => op === "preview.ListShares")).toHaveLength(2);
  });
  it("revokes once when Revoke is pressed again while the first is asked or sent", async () => {
    const items = [{ share_id: "a", kind: "site", target: "5173", scope: "link", status: "active", expires_at: "2027-01-05T00:00:00Z" }];
    // Both the confirmation and the revoke are held open by the test, so a press can be placed
    // inside each stage.
    let revoked!: () => void;
    const call = vi.fn((op: string) => (op === "preview.RevokeShare" ? new Promise<void>((resolve) => (revoked = resolve)) : Promise.resolve({ items })));
    let yes!: (ok: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (yes = resolve)));
    wrap(<SharesDialog projectId="p" onClose={() => {}} onRenew={() => {}} />, call, { confirm });
    await act(async () => {});
    const revoke = () => screen.getByRole("button", { name: "Revoke" });
    await act(async () => fireEvent.click(revoke()));
    // Pressed while the question is still unanswered: no second question may appear.
    await act(async () => fireEvent.click(revoke()));
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => yes(true));
    // Pressed again after the yes, while the revoke itself is pending.
    await act(async () => fireEvent.click(revoke()));
    expect(revoke().getAttribute("aria-busy")).toBe("true");
    await act(async () => revoked());
    expect(call.mock.calls.filter(([op]) => op === "preview.RevokeShare")).toHaveLength(1);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe("file actions", () => {
  // The first size equals the host's `DOWNLOAD_MAX_BYTES`, so the limit itself still downloads
  // directly; one byte more goes to the archive dialog.
  it.each([
    [209_715_200, "Download file", "direct"],
    [209_715_201, "Download as archive", "archive"],
  ])("a file of %s bytes offers %s", (size, label, how) => {
    // The mock is shared by both cases, and a call left from the first would make the second read
    // as direct.
    downloads.mockClear();
    wrap(<FilePreviewActions projectId="p" path="big.bin" size={size} />, async () => ({}));
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(downloads.mock.calls.length > 0 ? "direct" : screen.queryByRole("dialog", { name: "archive" }) ? "archive" : "none").toBe(how);
  });
});
