/*
 * Renders the section against a faked API and a faked desktop service and drives it by roles and
 * labels, as a user would; two pure helpers, the list height and the relative time, are checked
 * from tables at the end. The scan, the import lookup and the quota each arrive asynchronously
 * after mounting, so the cases wait for the state they depend on before they click. Cleanup and
 * the language reset run after each case because one of them switches the language.
 */
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import type { LocalSession } from "@vantiro/core/session-import";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp, fakePlatform, fakeApi } from "../testing/index.ts";
import { LocalSessionsSection, relativeModified } from "./local-sessions-section.tsx";
import { listHeight } from "./list-height.ts";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

const now = Date.now();
/**
 * An ordinary, importable session. Its original id is `o-` plus the local id, which the faked
 * lookup in `mount` relies on.
 */
const session = (id: string, over: Partial<LocalSession> = {}): LocalSession => ({
  id,
  source: "claude_code",
  projectDir: "/home/me/app",
  cwd: "/home/me/app",
  originalSessionId: `o-${id}`,
  title: `Title ${id}`,
  modifiedAt: now,
  messageCount: 3,
  byteSize: 100,
  tooLarge: false,
  ...over,
});

/**
 * One session for each treatment: `a`, `b` and `e` can be imported, `c` is too large, and `d` lies
 * in a temporary folder and starts out hidden.
 */
const SESSIONS = [
  session("a"),
  session("b", { source: "codex" }),
  session("c", { source: "codex", tooLarge: true }),
  session("d", { cwd: "/tmp/scratch", projectDir: "/tmp/scratch" }),
  session("e"),
];

/**
 * `left` is what remains of today's quota, and `imported` names the local ids that the lookup
 * reports as already in the cloud.
 */
function mount({ left = 5, imported = [] as string[], strict = false, sessions = SESSIONS } = {}) {
  const call = fakeApi({
    "session.CommitSessionImport": { status: "succeeded", session_id: "cloud-new" },
    "session.ListImportOrigins": { daily_limit: 10, remaining_today: left },
    "session.LookupSessionImports": (req: { original_session_ids: string[] }) => ({
      items: req.original_session_ids.filter((o) => imported.includes(o.slice(2))).map((o) => ({ original_session_id: o, session_id: `cloud-${o}` })),
    }),
  });
  const localImport = {
    // The internal count of 4 goes into each "hidden" number below, though no such session is in
    // the list.
    scan: async () => ({ sessions, maxBytes: 52_428_800, internalCount: 4 }),
    prepare: async () => ({ ok: true }),
    upload: async () => ({ ok: true, status: 200, importId: "imp_1" }),
    discard: async () => ({}),
  };
  const app = fakeApp({ call: call.call, platform: { ...fakePlatform({ desktop: true }), localImport } as never });
  const tree = (
    <AppServicesContext.Provider value={app}>
      <LocalSessionsSection />
    </AppServicesContext.Provider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { call };
}

const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
const importButton = () => screen.getByRole("button", { name: "Import" }) as HTMLButtonElement;

describe("LocalSessionsSection", () => {
  it("counts sources without too-large or imported sessions and hides temporary ones until checked", async () => {
    mount({ imported: ["e"] });
    // The list is drawn before the lookup answers, so `e` shows for a moment first; the hidden
    // count is right only once it has gone.
    await waitFor(() => expect(screen.queryByText("Title e")).toBeNull());
    await screen.findByText("Title a");
    // Hidden: the temporary one, the imported one, and the helper's internal count.
    fireEvent.click(screen.getByRole("button", { name: "6 hidden" }));
    const hidden = screen.getByRole("menu", { name: "Hidden sessions" });
    const temp = within(hidden).getByRole("menuitemcheckbox", { name: /Sessions in temporary folders/ });
    expect(temp.textContent).toMatch(/1$/);
    // No session here is of that kind, and an entry with a count of 0 cannot be checked.
    expect((within(hidden).getByRole("menuitemcheckbox", { name: /Sessions run in Brevane/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(hidden.textContent).toContain("Imported sessions1");
    fireEvent.click(temp);
    // Kept open on toggle; the temporary session is listed now.
    expect(temp.getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("Title d")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Session source" }));
    const counts = screen.getAllByRole("menuitemradio").map((item) => [item.textContent, item.getAttribute("aria-checked")]);
    // The counts leave out `c` as too large and `e` as imported: `a`, `b` and `d` make three, `b`
    // alone is Codex, `a` and `d` are Claude Code.
    expect(counts).toEqual([
      ["All sources3", "true"],
      ["Codex1", "false"],
      ["Claude Code2", "false"],
    ]);
    fireEvent.click(screen.getByRole("menuitemradio", { name: /Codex/ }));
    expect(screen.queryByRole("menu")).toBeNull();
    // `b` and `c`: a session that is too large is still listed, only its checkbox is disabled.
    expect(screen.getByText("Showing 2")).toBeTruthy();
    expect(box("Title c").disabled).toBe(true);
    expect(screen.getByText("Larger than 50 MB, can’t be imported")).toBeTruthy();
  });

  it("names the group of sessions run in this product and sums up an import in the language switched to while they show", async () => {
    mount({ sessions: [session("a"), session("own", { cwd: "/Users/me/harness/chats/ses_ab12", title: "Own run" })] });
    await screen.findByText("Title a");
    // The helper's 4 plus the one session run in this product.
    fireEvent.click(screen.getByRole("button", { name: "5 hidden" }));
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: /Sessions run in Brevane/ }));
    await screen.findByText("Own run");
    expect(screen.getByText("Sessions run in Brevane", { selector: "b" })).toBeTruthy();
    fireEvent.click(box("Title a"));
    await act(async () => fireEvent.click(importButton()));
    const summary = () => screen.getByTestId("local-import-summary").textContent;
    await waitFor(() => expect(summary()).toMatch(/^Imported 1 session/));
    // Nothing is imported again here: the stored outcome is worded anew, and the groups are built
    // again for their label.
    act(() => setLanguage("zh"));
    expect(screen.getByText("Brevane 运行过的会话", { selector: "b" })).toBeTruthy();
    expect(summary()).toMatch(/^已导入 1 个会话/);
  });

  it("empties the selection when the search changes and disables Import with no imports left", async () => {
    mount({ left: 0 });
    await screen.findByText("Title a");
    fireEvent.click(box("Select all results"));
    // `a`, `b` and `e`; the too-large `c` and the hidden `d` are not taken by the checkbox.
    expect(screen.getByText("Selected 3 sessions")).toBeTruthy();
    // Each title still matches this search, so the selection is emptied by the change itself and
    // not by rows dropping out.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search sessions or folders" }), { target: { value: "title" } });
    expect(screen.getByText("Select sessions to import")).toBeTruthy();
    // With one session selected, an empty selection can no longer be what disables the button;
    // only the spent quota can.
    fireEvent.click(box("Title a"));
    expect(screen.getByText("Selected 1 session")).toBeTruthy();
    await waitFor(() => expect(importButton().disabled).toBe(true));
  });

  // StrictMode runs the mount effect, its cleanup and the effect again. The lookup and the import
  // must use the second run's abort signal, as the first one is aborted by then.
  it("under StrictMode's second mount still hides imported sessions and runs an import to its summary", async () => {
    mount({ imported: ["e"], strict: true });
    await screen.findByText("Title a");
    await waitFor(() => expect(screen.queryByText("Title e")).toBeNull());
    fireEvent.click(box("Title a"));
    await act(async () => fireEvent.click(importButton()));
    await waitFor(() => expect(screen.getByText(/^Imported 1 session/)).toBeTruthy());
    expect(importButton().getAttribute("aria-busy")).not.toBe("true");
  });

  it("shows the no-match block with a source filter over imported sessions only, and Clear filters resets it", async () => {
    // What is left is `d`, hidden for its temporary folder, so the list is empty without all
    // sessions being imported.
    mount({ imported: ["a", "b", "c", "e"] });
    await waitFor(() => expect(screen.getByText("The remaining sessions are hidden")).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Session source" }));
    await act(async () => fireEvent.click(screen.getByRole("menuitemradio", { name: /Codex/ })));
    // With a source chosen, the filter is named as the reason for the empty list, ahead of the
    // hidden sessions.
    expect(screen.getByText("No matching sessions")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(screen.getByText("The remaining sessions are hidden")).toBeTruthy();
  });
});

describe("listHeight", () => {
  // 800 - 24 - 300 - 40 - 2 - 20 leaves 414. Scrolling by 100 moves the list's top from 300 to
  // 200, and adding the scroll offset back gives 414 again. A top at 700 leaves 14, raised to 180;
  // an area down to 2000 leaves 1614, cut to 580.
  const base = { areaBottom: 800, areaPaddingBottom: 24, areaScrollTop: 0, listTop: 300, footerHeight: 40, below: 20 };
  it.each([
    ["the room left below the list", base, 800 - 24 - 300 - 40 - 2 - 20],
    ["the same when the area is scrolled", { ...base, listTop: 200, areaScrollTop: 100 }, 414],
    ["at least 180", { ...base, listTop: 700 }, 180],
    ["at most 580", { ...base, areaBottom: 2000 }, 580],
  ])("%s", (_, m, expected) => expect(listHeight(m)).toBe(expected));
});

describe("relativeModified", () => {
  // A fixed time passed as `now`, so the results do not depend on the clock.
  const at = Date.UTC(2026, 0, 10, 12);
  // Each step rounds down: 23 hours 59 minutes still reads as 23h, and 50 hours as 2d.
  it.each([
    [30_000, "Just now"],
    [59 * 60_000, "59m ago"],
    [60 * 60_000, "1h ago"],
    [23 * 3_600_000 + 59 * 60_000, "23h ago"],
    [50 * 3_600_000, "2d ago"],
  ])("%i ms ago reads %s", (ago, text) => expect(relativeModified(at - ago, at)).toBe(text));
});
