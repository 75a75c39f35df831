/*
 * Tests the hooks and the toast behind the cloud server page against a fake service: polling and
 * refresh, the desktop thumbnail, region latency, the set-up toast and language changes. Each test
 * starts with fake timers and a visible document, then moves the clock, the visibility variable or
 * the language by hand and checks calls and results. Promises are settled separately from time,
 * through flush or an async act. The teardown also empties the region caches, which outlive a
 * single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { ApiError } from "@vantiro/core/api";
import { currentLanguage, setLanguage, translateIn } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext, environmentStatusLabel, WorkspaceContext } from "../kernel/index.ts";
import { fakeApp, fakeApi, workspaceWith } from "../testing/index.ts";
import { ComputerDeskProvider, ComputerShellProvider, ProvisionDoneToast, useComputerDesk, type ComputerDesk } from "./desk-context.tsx";
import { computerMessages } from "./texts.ts";
import { useDesktop } from "./use-desktop.ts";
import { useDesktopSnapshot } from "./desktop-snapshot.ts";
import { useDesktopStatusPoll, useVisibleReload } from "./page-refresh.ts";
import { resetRegionCachesForTests } from "./region-latency.ts";
import { useProbeLatency, useRegionLabel } from "./use-region-latency.ts";

/**
 * The workspace id here is what the snapshot test expects to find in the request, so the two must
 * change together.
 */
const DESK: ComputerDesk = { workspaceId: "ws_1", region: "us-west-1", hasEnv: true, ready: true, requireVm: () => true, openSession: () => undefined, manage: () => undefined };

/**
 * Builds the app once per wrapper, outside the component, so a rerender keeps the same services
 * object and does not look like a change of service to the hooks.
 */
function wrapperWith(call: ReturnType<typeof fakeApi>) {
  const app = fakeApp({ call: call.call });
  return ({ children }: { children?: ReactNode }) => (
    <AppServicesContext.Provider value={app}>
      <ComputerDeskProvider value={DESK}>{children}</ComputerDeskProvider>
    </AppServicesContext.Provider>
  );
}

/**
 * The spy below reads this variable on each access, so a test changes visibility by plain
 * assignment. That alone fires no event; a test that needs visibilitychange must dispatch it.
 */
let visibility: DocumentVisibilityState = "visible";
beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => {
  // Components unmount while the fake clock is still installed, so the intervals they clear belong
  // to the same clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetRegionCachesForTests();
});

/**
 * Lets pending promises and the state updates they cause settle, without moving the fake clock.
 */
const flush = () => act(async () => undefined);

describe("cloud server page refresh", () => {
  it("refreshes on mount, every 30 s while visible, on focus and when shown again", async () => {
    const refresh = vi.fn();
    renderHook(() => useVisibleReload(refresh));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(30000));
    expect(refresh).toHaveBeenCalledTimes(2);
    visibility = "hidden";
    // Two 30 s periods pass while hidden, and the count has to stay at 2.
    await act(async () => vi.advanceTimersByTime(60000));
    expect(refresh).toHaveBeenCalledTimes(2);
    visibility = "visible";
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    act(() => void window.dispatchEvent(new Event("focus")));
    // Two calls from before, plus one for visibilitychange and one for focus, make 4. The clock
    // does not move between them, so neither can come from the interval.
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it("reads the desktop status every 15 s while enabled, keeping the last answer through a failure", async () => {
    const call = fakeApi({ "preview.GetDesktopStatus": { state: "ready", running_tasks: 2 } });
    const { result, rerender } = renderHook(({ on }) => useDesktopStatusPoll(on, "ws_1"), { initialProps: { on: true }, wrapper: wrapperWith(call) });
    await flush();
    expect(result.current?.running_tasks).toBe(2);
    // From here the service fails. The second call must still be made at 15 s, while the value 2
    // from the first answer stays in the result.
    call.on("preview.GetDesktopStatus", () => Promise.reject(new Error("down")));
    await act(async () => vi.advanceTimersByTime(15000));
    expect(call.countOf("preview.GetDesktopStatus")).toBe(2);
    expect(result.current?.running_tasks).toBe(2);
    rerender({ on: false });
    // Long enough for four more polls at 15 s each, so an unchanged count shows that switching off
    // stops the loop.
    await act(async () => vi.advanceTimersByTime(60000));
    expect(call.countOf("preview.GetDesktopStatus")).toBe(2);
  });
});

describe("desktop thumbnail loop", () => {
  it("asks for nothing while the document is hidden and resumes within 15 s of showing", async () => {
    visibility = "hidden";
    const call = fakeApi({ "preview.GetDesktopSnapshot": { content_type: "image/png", image_base64: "AAAA" } });
    const { result } = renderHook(() => useDesktopSnapshot(true), { wrapper: wrapperWith(call) });
    // Three 15 s periods pass with the document hidden from the start, so even the first request
    // on mount must be held back.
    await act(async () => vi.advanceTimersByTime(45000));
    expect(call.countOf("preview.GetDesktopSnapshot")).toBe(0);
    visibility = "visible";
    // No visibilitychange event is sent, so the loop has to notice the change on its own within
    // one period.
    await act(async () => vi.advanceTimersByTime(15000));
    // A failed thumbnail request must not be retried by the API client, since the loop asks again
    // anyway.
    expect(call.calls[0]).toMatchObject({ req: { workspace_id: "ws_1", w: 480 }, options: { retry: false } });
    expect(result.current).toEqual({ phase: "ok", src: "data:image/png;base64,AAAA" });
  });
});

describe("latency of a region", () => {
  it("two views of one region share one measurement; a new address hides the old result at once", async () => {
    vi.useRealTimers();
    // Addresses ending in "a" measure 40 and others 90, so the result shows which address it
    // belongs to.
    const probe = vi.fn((url: string) => Promise.resolve(url.endsWith("a") ? 40 : 90));
    const a = renderHook(({ url }) => useProbeLatency(url, probe), { initialProps: { url: "https://p.example/a" } });
    const b = renderHook(() => useProbeLatency("https://p.example/a", probe));
    await flush();
    expect([a.result.current, b.result.current]).toEqual([40, 40]);
    expect(probe).toHaveBeenCalledTimes(1);
    a.rerender({ url: "https://p.example/b" });
    // Checked before any promise settles: the 40 of the old address must not be shown for the new
    // one, even for one render.
    expect(a.result.current).toBeNull();
    await flush();
    expect(a.result.current).toBe(90);
  });
});

describe("set-up toast", () => {
  // Renders with the set-up sheet open, and finish then rerenders the same tree with the sheet
  // closed and done set. The component therefore sees the change from one state to the other, not
  // just the final one.
  function harness(env: unknown) {
    const push = vi.fn();
    const closeDone = vi.fn();
    const value = (sheet: boolean, done: boolean) => ({ user: {}, workspace: {}, env, ready: false, reloadEnv: () => undefined, reloadWorkspace: () => undefined, requireVm: () => false, provision: { sheet, done, closeSheet: () => undefined, closeDone } });
    const view = (sheet: boolean, done: boolean) => (
      <WorkspaceContext.Provider value={value(sheet, done) as never}>
        <ToastProvider push={push}>
          <ProvisionDoneToast />
        </ToastProvider>
      </WorkspaceContext.Provider>
    );
    const r = render(view(true, false));
    return { push, closeDone, finish: () => r.rerender(view(false, true)) };
  }

  it("announces a first set-up the sheet watched, but not a restored server", () => {
    const first = harness(null);
    first.finish();
    expect(first.push).toHaveBeenCalledWith("Ovra 已开通");
    // closeDone is expected with or without a toast, so a finished set-up is acknowledged even
    // when nothing is announced.
    expect(first.closeDone).toHaveBeenCalled();
    // Unmounts the first tree so that only the restored server's component is alive for the second
    // half.
    cleanup();
    // The state is "retained" here and in the next test; only the kind of the pending operation
    // differs. "resume" stays silent, while "provision" is announced.
    const restored = harness({ state: "retained", pending_operation: { kind: "resume" } });
    restored.finish();
    expect(restored.push).not.toHaveBeenCalled();
    expect(restored.closeDone).toHaveBeenCalled();
  });

  it("announces a retained server that is set up again", () => {
    const again = harness({ state: "retained", pending_operation: { kind: "provision" } });
    again.finish();
    expect(again.push).toHaveBeenCalledWith("Ovra 已开通");
  });
});

describe("after a language switch", () => {
  // The language is shared by the whole module, so it is reset here to keep a switch from leaking
  // into later tests.
  afterEach(() => resetLanguageForTests());

  it("the desktop's error and the server state it names follow the language without waiting for the next answer", async () => {
    setLanguage("en");
    const call = fakeApi({
      "preview.GetDesktopStatus": { state: "ready" },
      "preview.OpenDesktop": () => Promise.reject(new ApiError("LIMIT_EXCEEDED", 429, "limit")),
    });
    const app = fakeApp({ call: call.call });
    // The retained state gives the desk a label to translate, while ready lets the desktop hook go
    // on to the failing OpenDesktop call.
    const workspace = { user: {}, workspace: { workspace_id: "ws_1", region: "us-west-1" }, env: { state: "retained" }, ready: true, reloadEnv: () => undefined, reloadWorkspace: () => undefined, requireVm: () => true, provision: { sheet: false, done: false, closeSheet: () => undefined, closeDone: () => undefined } };
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <AppServicesContext.Provider value={app}>
        <WorkspaceContext.Provider value={workspaceWith(workspace)}>
          <MemoryRouter>
            <ComputerShellProvider>{children}</ComputerShellProvider>
          </MemoryRouter>
        </WorkspaceContext.Provider>
      </AppServicesContext.Provider>
    );
    const { result } = renderHook(() => ({ view: useDesktop(true), desk: useComputerDesk() }), { wrapper });
    // Two rounds, because the failure arrives through chained promises: the error must be in place
    // before it is compared.
    await flush();
    await flush();
    expect(result.current.view.error).toBe(translateIn(computerMessages.trafficOut, "en"));
    expect(result.current.desk.envLabel).toBe(environmentStatusLabel({ state: "retained" }, (m) => translateIn(m, "en"))?.text);
    // A synchronous act with no flush after it: the new texts must come from rendering again in
    // the new language, not from another reply of the service.
    act(() => setLanguage("zh"));
    expect(result.current.view.error).toBe(translateIn(computerMessages.trafficOut, "zh"));
    expect(result.current.desk.envLabel).toBe(environmentStatusLabel({ state: "retained" }, (m) => translateIn(m, "zh"))?.text);
  });

  it("the region's city is read again, since the service names it in the caller's language", async () => {
    setLanguage("zh");
    // The language is read when the call is made, so the reply shows which language was in force
    // at the time of the request.
    const call = fakeApi({ "lifecycle.ListGeos": () => Promise.resolve({ geos: [{ geo_id: "us-west", city: currentLanguage() === "zh" ? "硅谷" : "Silicon Valley" }] }) });
    const { result } = renderHook(() => useRegionLabel({ os_family: "linux", plan_id: "p1" }, "us-west"), { wrapper: wrapperWith(call) });
    await flush();
    expect(result.current.label).toBe("硅谷");
    act(() => setLanguage("en"));
    // Until the second reply arrives the old city name stays, so the label does not go blank
    // during the switch.
    expect(result.current.label).toBe("硅谷");
    await flush();
    expect(result.current.label).toBe("Silicon Valley");
  });
});
