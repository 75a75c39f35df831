/*
 * Checks the hooks that say what a harness can do by rendering small components which write each
 * hook's result into the shared `seen` record, where the assertions read it. Requests go to a fake
 * api that counts its calls, so the caching tests prove how often the capability list is fetched
 * as well as what it yields. The clock is faked while promises stay real: a test advances time by
 * hand, then awaits `flush` so that settled answers reach the components. The later tests turn the
 * same report into attachment and steering answers, and ask whether this device controls a
 * session.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createElement, type ReactNode } from "react";
import { AppServicesContext, WorkspaceContext } from "./index.ts";
import type { AppServices, Environment, SessionRecord } from "./index.ts";
import { deferred, fakeApp, fakePlatform, fakeApi, workspaceWith } from "@vantiro/app/testing";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { useSteerSupport } from "./session-labels.ts";
import { capsForHarness } from "./effective-caps-cache.ts";
import { useAttachmentSupport, useControlHere, useEffectiveCaps, type EffectiveCaps } from "./use-effective-caps.ts";

/**
 * The codex entry leaves out `supports_images` on purpose of the later tests: a missing flag has
 * to read as false, while its file support can still let images through.
 */
const REPORT = {
  items: [
    { harness: "claude_code", reported: true, capabilities: { supports_steer: true, supports_images: true, supports_file_attachments: true } },
    { harness: "codex", reported: true, capabilities: { supports_steer: false, supports_file_attachments: true } },
  ],
};

/**
 * Keyed by probe id, so several probes in one tree can be told apart; `beforeEach` replaces the
 * object, which keeps one test's results out of the next.
 */
let seen: Record<string, unknown> = {};
function Probe({ id, ws, harness, state }: { id: string; ws?: string; harness?: string; state?: string }) {
  seen[id] = useEffectiveCaps(ws, harness, { sessionState: state });
  return null;
}

function wrap(app: AppServices, env?: Environment) {
  return ({ children }: { children: ReactNode }) =>
    createElement(AppServicesContext.Provider, { value: app }, createElement(WorkspaceContext.Provider, { value: workspaceWith({ workspace: { workspace_id: "w1" }, env }) }, children));
}

/**
 * Two microtask turns inside `act` let a resolved request and the state updates behind it land
 * before the assertions. It moves no timers, so a scheduled refresh still needs
 * `advanceTimersByTime`.
 */
const flush = async () => {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
};

beforeEach(() => {
  // `Date` is faked along with the timers because freshness is judged by the clock's time.
  // Promises are left alone, otherwise `flush` would have nothing to wait on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  seen = {};
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetLanguageForTests();
});

describe("effective capabilities cache", () => {
  it("two users share one request; a third during the flight causes exactly one follow-up", async () => {
    // The first request stays open until the test resolves it, which is what makes the third probe
    // arrive during the flight.
    const pending = deferred<unknown>();
    const api = fakeApi({ "catalog.GetEffectiveCapabilities": () => pending.promise });
    const app = fakeApp({ call: api.call });
    const view = (n: number) => createElement("div", null, ...Array.from({ length: n }, (_, i) => createElement(Probe, { key: i, id: `p${i}`, ws: "w1", harness: "claude_code" })));
    const r = render(view(2), { wrapper: wrap(app) });
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(1);
    expect((seen.p0 as EffectiveCaps).loading).toBe(true);
    r.rerender(view(3));
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(1);
    // The handler is swapped before the first answer is released, so the follow-up request finds a
    // ready report. The count then goes from 1 to 2, not 4: three users share the two requests.
    api.on("catalog.GetEffectiveCapabilities", REPORT);
    await act(async () => pending.resolve(REPORT));
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(2);
    expect(seen.p2).toMatchObject({ supports_steer: true, loaded: true, reported: true, loading: false });
  });

  it("a remount within 30 s fetches nothing; after 30 s it does", async () => {
    const api = fakeApi({ "catalog.GetEffectiveCapabilities": REPORT });
    const app = fakeApp({ call: api.call });
    const r = render(createElement(Probe, { id: "a", ws: "w1", harness: "codex" }), { wrapper: wrap(app) });
    await flush();
    r.unmount();
    // At 29 s the remount reuses the cached answer, and that reuse does not renew its age: 2 s
    // later the answer is 31 s old, so the third mount fetches.
    vi.advanceTimersByTime(29_000);
    const again = render(createElement(Probe, { id: "a", ws: "w1", harness: "codex" }), { wrapper: wrap(app) });
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(1);
    again.unmount();
    vi.advanceTimersByTime(2_000);
    const third = render(createElement(Probe, { id: "a", ws: "w1", harness: "codex" }), { wrapper: wrap(app) });
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(2);
    // The clock set back an hour: the answer's age reads negative, so it is not trusted as fresh.
    third.unmount();
    vi.setSystemTime(Date.now() - 3_600_000);
    render(createElement(Probe, { id: "a", ws: "w1", harness: "codex" }), { wrapper: wrap(app) });
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(3);
  });

  it("running → waiting → running within 3 s refetches once, 3 s after the previous start; a server change refetches at once", async () => {
    const api = fakeApi({ "catalog.GetEffectiveCapabilities": REPORT });
    const app = fakeApp({ call: api.call });
    const probe = (state: string) => createElement(Probe, { id: "a", ws: "w1", harness: "codex", state });
    const r = render(probe("running"), { wrapper: wrap(app, { state: "running" }) });
    await flush();
    // The first fetch starts at 0 ms. The change at 1,000 ms asks for a refresh and the one at
    // 1,500 ms joins it; 1,499 ms more makes 2,999 with nothing sent, and the last millisecond
    // reaches 3,000, where the single refetch goes out.
    vi.advanceTimersByTime(1_000);
    r.rerender(probe("waiting"));
    await flush();
    vi.advanceTimersByTime(500);
    r.rerender(probe("running"));
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(1);
    vi.advanceTimersByTime(1_499);
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(2);
    r.unmount();
    // The environment seen at mount is remembered; a later change to it forces a refresh.
    const Both = ({ env }: { env: Environment }) =>
      createElement(AppServicesContext.Provider, { value: app }, createElement(WorkspaceContext.Provider, { value: workspaceWith({ env }) }, probe("running")));
    // `Both` takes the environment as a prop because `wrap` fixes it when called. The probe stays
    // mounted across the rerender, so its remembered key goes from `running||null` to
    // `running|upgrade|null`. No time passes after the refetch above, so the third request shows
    // that a forced refresh skips the 3 s spacing.
    const b = render(createElement(Both, { env: { state: "running" } }));
    await flush();
    b.rerender(createElement(Both, { env: { state: "running", pending_operation: { kind: "upgrade" } } }));
    await flush();
    expect(api.countOf("catalog.GetEffectiveCapabilities")).toBe(3);
  });

  it("a failed fetch gives all-false flags, not loaded", async () => {
    const api = fakeApi({ "catalog.GetEffectiveCapabilities": () => Promise.reject(new Error("down")) });
    render(createElement(Probe, { id: "a", ws: "w1", harness: "claude_code" }), { wrapper: wrap(fakeApp({ call: api.call })) });
    await flush();
    expect(seen.a).toMatchObject({ supports_steer: false, supports_images: false, loaded: false, loading: false });
  });

  it.each([
    [{ supports_fork_context: true, supports_native_fork: false }, { supports_fork: true }],
    [{ supports_native_fork: "yes" }, { supports_fork: false }],
    [{ supports_subagent_stop: true, supports_local_exec: false }, { supports_subagent_stop: true, supports_local_exec: false }],
  ])("flags of %j", (capabilities, expected) => {
    // Fork support follows from the context flag even when the native one is false, and a value
    // such as "yes" does not count as true. The subagent-stop and local-exec flags keep a reported
    // false but stay absent when unreported, so a caller can tell "no" from "not said".
    const caps = capsForHarness([{ harness: "h", capabilities }], "h");
    expect(caps).toMatchObject(expected);
    expect(capsForHarness([{ harness: "h", capabilities: {} }], "h")).not.toHaveProperty("supports_subagent_stop");
    expect(capsForHarness([{ harness: "h", capabilities: {} }], "h")).not.toHaveProperty("supports_local_exec");
  });
});

describe("capability questions", () => {
  function Ask({ harness, localDevice, localRef }: { harness: string; localDevice?: boolean; localRef?: boolean }) {
    seen.att = useAttachmentSupport("w1", harness, { localDevice, localRef });
    seen.steer = useSteerSupport("w1", harness);
    return null;
  }

  it("a local-device session without local references refuses files; images only when the harness supports them", async () => {
    const api = fakeApi({ "catalog.GetEffectiveCapabilities": REPORT });
    const app = fakeApp({ call: api.call });
    const r = render(createElement(Ask, { harness: "claude_code", localDevice: true }), { wrapper: wrap(app) });
    await flush();
    // The image reason is filled in although images are supported, since the hook works out its
    // texts whatever the verdict; `supported` decides whether a reason applies.
    expect(seen.att).toEqual({
      supported: true,
      unsupportedReason: "Claude Code doesn’t support image attachments yet",
      files: false,
      filesReason: "For tasks running on your computer, add files in the desktop app",
      imagesUnread: false,
      filesUnread: false,
    });
    // No `flush` is needed here: both harnesses are in the one report already cached for the
    // workspace, so the new answer is there on the rerender.
    r.rerender(createElement(Ask, { harness: "codex", localDevice: true }));
    expect(seen.att).toMatchObject({ supported: false, files: false });
    // Codex reports no image support, yet `supported` turns true once the session is not on a
    // local device, because images may then travel as files.
    r.rerender(createElement(Ask, { harness: "codex" }));
    expect(seen.att).toMatchObject({ supported: true, files: true });
    expect(seen.steer).toEqual({ supported: false, unsupportedReason: "Codex CLI can’t steer, so messages are queued instead" });
  });

  it("marks a refusal that comes only from a failed read, but not a local device's own file rule", async () => {
    const app = fakeApp({ call: fakeApi({ "catalog.GetEffectiveCapabilities": () => Promise.reject(new Error("down")) }).call });
    const r = render(createElement(Ask, { harness: "claude_code" }), { wrapper: wrap(app) });
    await flush();
    expect(seen.att).toMatchObject({ supported: false, files: false, imagesUnread: true, filesUnread: true });
    // The same failed read now marks just the images: without local references files are refused
    // whatever the report would have said, so reading it again could not change that answer.
    r.rerender(createElement(Ask, { harness: "claude_code", localDevice: true }));
    expect(seen.att).toMatchObject({ imagesUnread: true, filesUnread: false });
  });

  it("while loading both read the loading texts, in the current language", async () => {
    setLanguage("zh");
    // A promise that does not settle holds the hooks in their loading state for the whole test.
    const app = fakeApp({ call: fakeApi({ "catalog.GetEffectiveCapabilities": () => new Promise(() => {}) }).call });
    render(createElement(Ask, { harness: "codex" }), { wrapper: wrap(app) });
    await flush();
    expect((seen.att as any).unsupportedReason).toBe("正在读取 Agent 能力…");
    expect((seen.steer as any).unsupportedReason).toBe("正在读取 Agent 能力…");
  });

  it("control here: true only when this device's id matches the controlling device", async () => {
    function Here({ session }: { session: Partial<SessionRecord> }) {
      seen.here = useControlHere(session as { control_side?: unknown });
      return null;
    }
    // Besides the match, the cases cover another device, an error in place of the id, a cloud
    // session whose device id does match, and a platform given no device id.
    const cases: Array<[Parameters<typeof fakePlatform>[0], Partial<SessionRecord>, boolean]> = [
      [{ thisDeviceId: "d1" }, { control_side: "local", control_device_id: "d1" }, true],
      [{ thisDeviceId: "d2" }, { control_side: "local", control_device_id: "d1" }, false],
      [{ thisDeviceId: new Error("no") }, { control_side: "local", control_device_id: "d1" }, false],
      [{ thisDeviceId: "d1" }, { control_side: "cloud", control_device_id: "d1" }, false],
      [{}, { control_side: "local", control_device_id: "d1" }, false],
    ];
    for (const [platform, session, expected] of cases) {
      const app = fakeApp({ platform: fakePlatform(platform) });
      // The hook answers false on its first render and learns the id from a promise, so the one
      // true case needs the `flush`. That first render also overwrites the previous case's result
      // in `seen`.
      const r = render(createElement(Here, { session }), { wrapper: wrap(app) });
      await flush();
      expect(seen.here).toBe(expected);
      r.unmount();
    }
  });
});
