// Folder sync through the real host and the stand-in helper's child process: the seeded folders, a
// one-off run's events on the helper channel, and the host's question before keeping one side.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, waitFor } from "./wait.ts";

// The tests share one signed-in app and run in file order; the first pushes sf_landing only, while
// the second counts conflicts on sf_mono, so neither disturbs the other's numbers.
describe.skipIf(!browserPath())("folder sync through the host", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  // JSON text is also a valid JavaScript expression, so the request is pasted into the evaluated
  // code as an object literal. Without params the object holds the method alone.
  const request = (method: string, params?: object) => js(`window.ksDesktop.invoke('helper:request', ${JSON.stringify(params ? { method, params } : { method })})`);

  beforeAll(async () => {
    // The seeded folders are the demo user's: the helper shows them once that user's sign-in reached it.
    app = await startSignedInDesktopApp();
    // This waits for the helper process only. Its folder list may still be empty at this point,
    // which is why the first test polls sync.status again.
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("lists the seeded folders with live state and streams a run's progress and done events", async () => {
    const status = await waitFor(() => request("sync.status") as Promise<{ folders: Array<{ syncFolderId: string }> }>, (s) => s.folders.length > 0, "the demo user's folders");
    expect(status.folders.map((f) => f.syncFolderId)).toEqual(["sf_web", "sf_landing", "sf_mono", "sf_tools"]);
    const live = (await request("sync.live_status")) as { folders: Array<{ state: string }> };
    expect(live.folders.map((f) => f.state)).toEqual(["synced", "offline", "paused", "error"]);

    // The listener has to be in place before the push, since events sent earlier would not be
    // replayed to it. Events arrive in batches, and the kinds of sync.event entries are kept in
    // order of arrival.
    await js("(() => { window.__syncEvents = []; window.ksDesktop.on('helper:events', (batch) => { for (const e of batch) if (e.type === 'sync.event') window.__syncEvents.push(e.data.kind); }); })()");
    const result = (await request("sync.push", { sync_folder_id: "sf_landing" })) as { result: { files_pushed: number } };
    expect(result.result.files_pushed).toBe(3);
    // The push's answer and its events reach the page separately, so the answer alone does not
    // prove the events are there. The run counts as reported once a "state" event is seen; by then
    // four folder_progress events are expected for the three pushed files.
    const kinds = await waitFor(() => js("window.__syncEvents") as Promise<string[]>, (list) => list.includes("state"), "the run's events");
    expect(kinds.filter((k) => k === "folder_progress")).toHaveLength(4);
    expect(kinds).toContain("folder_done");
  }, 60_000);

  it("asks before keeping the local side of a conflict, and declining leaves it open", async () => {
    // The host's box is recognised as the last child of body with an inline all:initial style. An
    // empty body gives false.
    const boxOpen = () => js("(() => { const last = [...document.body.children].at(-1); return !!last && (last.getAttribute('style') || '').includes('all:initial'); })()");
    // The request stays open until the box is answered, so the code stores the outcome in
    // window.__resolve instead of returning the promise. Awaiting it here would keep the test from
    // ever reaching the key press.
    await js(
      "(() => { window.__resolve = 'pending'; window.ksDesktop.invoke('helper:request', { method: 'sync.resolve_conflict', params: { conflict_id: 'cf_mono_1', choice: 'keep_local' } }).then(() => (window.__resolve = 'passed'), (e) => (window.__resolve = e.message)); })()",
    );
    await until(boxOpen, "the confirmation");
    await app.shell.pressKey(app.appPage, "Escape");
    const outcome = await waitFor(() => js("window.__resolve") as Promise<string>, (state) => state !== "pending", "the answer");
    expect(outcome).toMatch(/^CANCELLED: (Cancelled|已取消)$/);
    const open = (await request("sync.list_conflicts", { sync_folder_id: "sf_mono", status: "open" })) as { conflicts: unknown[] };
    expect(open.conflicts).toHaveLength(7);
  }, 60_000);
});
