/*
 * Tests the task summary from two sides: the hook that places, pins and fills the card, and the
 * helpers that turn patches and sources into summary data. The hook gets a column of fixed width,
 * in-memory storage and a fake API, so its effects can be read from the column's style, the stored
 * flag and the recorded calls. Its button and card are elements that a test mounts itself. Most
 * hook tests first await an empty `act`, which lets the requests started on mount settle.
 */
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionRecord } from "@vantiro/core/session";
import { AppServicesContext } from "../../kernel/app-context.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { changeTotals, summarySources, useTaskSummary, type UseTaskSummaryOptions } from "./use-task-summary.tsx";
import { memoryKeyValue, fakeApi } from "@vantiro/core/testing";
import { createPreviewStore, PreviewStoreContext } from "../../preview/index.ts";

afterEach(cleanup);


/**
 * An element with a rectangle of its own gives the hook a width to measure without any real
 * layout.
 */
function column(width: number): HTMLElement {
  const el = document.createElement("div");
  el.getBoundingClientRect = () => ({ width, height: 600, top: 0, left: 0, right: width, bottom: 600, x: 0, y: 0, toJSON() {} }) as DOMRect;
  return el;
}

const session = (over: Partial<SessionRecord> = {}) => ({ session_id: "s1", project_id: "p1", state: "idle", ...over }) as SessionRecord;

function setup(width: number, over: Partial<UseTaskSummaryOptions> = {}, pinned = "1", previews = createPreviewStore(() => null)) {
  const api = fakeApi({ "project.SessionDiff": { files: [] }, "session.ListSessionSources": { items: [] } });
  // The pin flag is stored as text, "1" for pinned and "0" for not. It is in place before the hook
  // renders.
  const local = memoryKeyValue({ "ks.summary.pinned": pinned });
  const perSession = memoryKeyValue();
  const el = column(width);
  const mainRef = { current: el };
  const drawer = { state: { open: false }, open: vi.fn(), setSide: vi.fn() };
  const wrapper = ({ children }: { children?: ReactNode }) =>
    createElement(PreviewStoreContext.Provider, { value: previews }, createElement(AppServicesContext.Provider, { value: fakeApp({ call: api.call }) }, children));
  // Counts how often the hook's own component renders, which lets a test show that an update
  // stayed below it.
  let renders = 0;
  const hook = renderHook(
    (props: Partial<UseTaskSummaryOptions>) => {
      renders++;
      // Spread in this order, a rerender's props win over the test's options, and those win over
      // the defaults.
      return useTaskSummary({ session: session(), sessionId: "s1", agents: [], drawer, mainRef, refreshKey: 0, title: "T", openExternal: () => {}, local, session_: perSession, ...over, ...props });
    },
    { wrapper, initialProps: {} },
  );
  return { hook, el, api, local, drawer, wrapper, renders: () => renders };
}

describe("useTaskSummary", () => {
  it("a pinned card in a 1200 px column shifts it by 140 px; a 900 px column pops instead", async () => {
    const wide = setup(1200);
    await act(async () => {});
    expect(wide.el.style.getPropertyValue("--ts-shift")).toBe("140px");
    // An empty string means that the attribute is present without a value; a missing one would
    // read as undefined.
    expect(wide.el.dataset.tsShift).toBe("");
    const narrow = setup(900);
    await act(async () => {});
    expect(narrow.el.style.getPropertyValue("--ts-shift")).toBe("0px");
    render(createElement("div", null, narrow.hook.result.current.button));
    // The stored flag is still "1" here, but in the narrow column the button does not report
    // itself as pressed.
    expect(screen.getByRole("button", { name: "Task summary" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("a drawer dragged to half the window hides a pinned card; letting go there unpins it", async () => {
    const { hook, el, local } = setup(1200);
    await act(async () => {});
    // A number is a drag in progress and null is its end. During the drag the card only gives way,
    // and the stored flag changes on release.
    act(() => hook.result.current.onDrag(window.innerWidth / 2));
    expect(el.style.getPropertyValue("--ts-shift")).toBe("0px");
    expect(local.data.get("ks.summary.pinned")).toBe("1");
    act(() => hook.result.current.onDrag(null));
    expect(local.data.get("ks.summary.pinned")).toBe("0");
  });

  it("the button pins and unpins in pin mode, with the stored flag written as it changes", async () => {
    const { hook, local } = setup(1200, {}, "0");
    await act(async () => {});
    const { rerender } = render(createElement("div", null, hook.result.current.button));
    const button = screen.getByRole("button", { name: "Pin task summary" });
    act(() => button.click());
    // The button was mounted as a plain element, so it does not follow the hook. It has to be
    // drawn again from the current result.
    rerender(createElement("div", null, hook.result.current.button));
    expect(local.data.get("ks.summary.pinned")).toBe("1");
    expect(screen.getByRole("button", { name: "Hide task summary" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a page moving in a preview tab redraws the card's processes, not the page that holds the summary", async () => {
    const previews = createPreviewStore(() => null);
    // The same store goes to the hook and, through the wrapper, to the card mounted below, so both
    // see the same tabs.
    const { hook, wrapper, renders } = setup(1200, {}, "1", previews);
    await act(async () => {});
    render(createElement(wrapper, null, hook.result.current.card));
    act(() => previews.open("s1", "http://localhost:5173/"));
    // Taken after the tab was opened, so that only renders caused by the navigation count.
    const before = renders();
    act(() => previews.navigated("s1", previews.get("s1").pv.active, "http://localhost:5173/about"));
    expect(screen.getByText("localhost:5173/about")).toBeTruthy();
    // The card already shows the new address, yet the hook's component has not rendered again.
    expect(renders()).toBe(before);
  });

  it("a standalone chat never asks for its changes; a project chat does while shown", async () => {
    const solo = setup(1200, { session: session({ standalone: true }) });
    await act(async () => {});
    // The card is pinned and the column wide, as in the project case below, so the missing request
    // is due to `standalone`.
    expect(solo.api.countOf("project.SessionDiff")).toBe(0);
    const project = setup(1200);
    await act(async () => {});
    expect(project.api.calls.find((c) => c.op === "project.SessionDiff")?.req).toEqual({ session_id: "s1", range: "all" });
  });
});

describe("summary data", () => {
  it("counts changed lines from patches, unknown when a file has none", () => {
    // The header lines starting with --- and +++ are not counted. That leaves x, y and w as added
    // and z as removed.
    expect(changeTotals([{ patch: "--- a\n+++ b\n+x\n+y\n-z" }, { patch: "+w" }])).toEqual({ files: 2, added: 3, removed: 1, known: true });
    // A single file without a patch makes the totals unknown, even though the other one could be
    // counted.
    expect(changeTotals([{ patch: "+x" }, {}]).known).toBe(false);
  });

  it("turns the chat's sources into entries, keeping only safe addresses of non-uploads", () => {
    // An upload becomes an image or a file by its content type, and its address is not passed on
    // as `url`. The image is keyed by its address, the text file by its attachment id. The last
    // web source keeps its entry and title but loses its `url`, because a javascript: address must
    // not become a link.
    expect(
      summarySources([
        { kind: "web", url: "https://example.com/a", title: "Docs" },
        { kind: "upload", attachment_id: "at1", content_type: "image/png", title: "shot.png", url: "https://blob/x" },
        { kind: "upload", attachment_id: "at2", content_type: "text/plain", title: "notes.txt" },
        { kind: "web", url: "javascript:alert(1)", title: "Bad" },
      ]),
    ).toEqual([
      { key: "web:https://example.com/a", kind: "web", title: "Docs", url: "https://example.com/a" },
      { key: "image:https://blob/x", kind: "image", title: "shot.png" },
      { key: "file:at2", kind: "file", title: "notes.txt" },
      { key: "web:javascript:alert(1)", kind: "web", title: "Bad" },
    ]);
  });
});
