// The local helper in the desktop app: the host starts the stand-in helper child, the page reads its
// status over the bridge, and a killed child is restarted and reported as such.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

// The tests share one app and depend on their order. The first runs before sign-in, the second
// signs in, and the later ones use the session page and the helper in that state.
describe.skipIf(!browserPath())("the local helper in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startDesktopApp();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("reports the stand-in helper started, and a killed helper restarting, then started again", async () => {
    const status = await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string; version?: string; localFeatures?: string[] }>, (s) => s.state === "started", "the helper started", 20_000);
    expect(status.version).toBe("0.9.0-standin");
    expect(status.localFeatures).toContain("local_exec");

    // The helper has already started when this listener is added, so a "started" in the list can
    // only come from the restart. The listener must be there before the kill to catch
    // "restarting".
    await js("(() => { window.__helperStates = []; window.ksDesktop.on('helper:status', (s) => window.__helperStates.push(s.state)); })()");
    const pidFile = join(app.userDataDir, "helper", "standin-helper.pid");
    const pid = Number(readFileSync(pidFile, "utf8").trim());
    process.kill(pid, "SIGKILL");
    const states = await waitFor(() => js("window.__helperStates") as Promise<string[]>, (list) => list.includes("started"), "the helper back", 20_000);
    // The slice runs up to and including the first "restarting", so it equals that single entry
    // only if nothing was reported before it. If the state were missing, indexOf would give -1,
    // the slice would be empty and the check would fail.
    expect(states.slice(0, states.indexOf("restarting") + 1)).toEqual(["restarting"]);
    expect(states.indexOf("restarting")).toBeLessThan(states.lastIndexOf("started"));
    // The status event and the pid file are separate signals, so the file is polled until it names
    // a different process.
    await until(() => Number(readFileSync(pidFile, "utf8").trim()) !== pid || undefined, "a new helper process");
    // A process ended by a signal has no exit code, which is why the line shows null next to
    // SIGKILL.
    expect(app.lines).toContain("[helper] 意外退出 code=null signal=SIGKILL");
  }, 60_000);

  it("after sign-in the helper registers the same device the interface does, with the pushed token", async () => {
    await signInFromGate(js);
    // The spread takes a snapshot of the calls recorded so far on each poll. Two are needed, one
    // from the interface and one from the helper.
    const calls = await waitFor(() => [...app.standin.devices.calls], (list) => list.length >= 2, "both registrations", 20_000);
    // A set drops duplicates, so a size of 1 means that all registrations named the same device
    // id.
    expect(new Set(calls.map((c) => c.client_device_id)).size).toBe(1);
    // The host keeps the key once the helper's registration has answered, a moment after the service saw it.
    const kept = await until(() => readFileSync(join(app.userDataDir, "helper-registration"), "utf8"), "the kept registration");
    // The file is a single line of three parts split by bars: a key starting with desktop/, a
    // 36-character id of hex digits and hyphens, and a value without spaces.
    expect(kept).toMatch(/^desktop\/[^|]+\|[0-9a-f-]{36}\|\S+\n$/);
  }, 60_000);

  it("asks in the page before turning execution on: a click on the action passes it to the helper, Escape cancels", async () => {
    const boxOpen = () => js("(() => { const last = [...document.body.children].at(-1); return !!last && (last.getAttribute('style') || '').includes('all:initial'); })()");
    // The request stays open until the box is answered, so its outcome is stored in window.__ask
    // rather than awaited. Each call resets it to "pending", so the second question cannot read
    // the first one's answer.
    const ask = (params: object) =>
      js(`(() => { window.__ask = 'pending'; window.ksDesktop.invoke('helper:request', { method: 'local_exec.policy_set', params: ${JSON.stringify(params)} }).then(() => (window.__ask = 'passed'), (e) => (window.__ask = e.message)); })()`);
    const outcome = () => js("window.__ask") as Promise<string>;

    await ask({ exec_enabled: true });
    await until(boxOpen, "the in-page box");
    // The box ignores clicks for a moment after it shows: click until it answers.
    await waitFor(
      async () => {
        // The interface may be in either language, so both labels are tried. A label that is not
        // on the page makes the click fail, and the catch lets the loop go on to the next.
        const labels = ["Allow to run", "允许执行"];
        for (const label of labels) await app.shell.clickButton(app.appPage, label).catch(() => undefined);
        // Returning the stored outcome makes the wait repeat the whole round of clicks while it is
        // still "pending".
        return outcome();
      },
      (state) => state !== "pending",
      "the click's answer",
    );
    // The wait above ends on an error message just as it does on success, so the outcome itself
    // still has to be checked.
    expect(await outcome()).toBe("passed");
    // The setting is read back from the helper, which shows that the confirmed change arrived
    // there and not only that the request resolved.
    const policy = (await js("window.ksDesktop.invoke('helper:request', { method: 'local_exec.policy' })")) as { exec_enabled?: boolean };
    expect(policy.exec_enabled).toBe(true);

    // Execution is already on at this point, yet widening its scope brings up a box of its own.
    await ask({ exec_scope: "global" });
    await until(boxOpen, "the widening box");
    await app.shell.pressKey(app.appPage, "Escape");
    const cancelled = await waitFor(outcome, (state) => state !== "pending", "the cancel");
    expect(cancelled).toMatch(/^CANCELLED: (Cancelled|已取消)$/);
    // The cancelled change never took effect: the helper still reports the narrower scope.
    expect(((await js("window.ksDesktop.invoke('helper:request', { method: 'local_exec.policy' })")) as { exec_scope?: string }).exec_scope).toBe("project");
  }, 60_000);

  it("uploads a file set on the composer's file input by its path, and shows it under the sent message", async () => {
    const file = join(app.userDataDir, "brief-notes.txt");
    // The text has 21 characters and is repeated 4000 times, which makes a file of 84,000 bytes.
    writeFileSync(file, "Notes for the agent.\n".repeat(4000));
    const root = `.page--session[data-session="ses_demo"]`;
    await js("location.hash = '#/sessions/ses_demo'");
    await until(() => js(`!!document.querySelector('${root} .dock textarea')`), "the composer");
    // The progress listener goes in before the file is set, because the upload starts from the
    // file input and early ratios would otherwise be lost.
    await js("(() => { window.__uploadRatios = []; window.ksDesktop.on('files:uploadProgress', (p) => window.__uploadRatios.push(p.ratio)); })()");
    await app.shell.setInputFiles(app.appPage, `${root} input[type=file]`, [file]);
    // The optional chain gives an empty string while no chip exists yet, so the wait simply goes
    // on until the status reads "done".
    await waitFor(() => js(`document.querySelector('${root} .cp-chip')?.dataset.status ?? ''`) as Promise<string>, (s) => s === "done", "the uploaded chip");
    const ratios = (await js("window.__uploadRatios")) as number[];
    expect(ratios.at(-1)).toBe(1);
    // A ratio of 1 is kept for the finished upload: every report before the last stays at or below
    // 0.99.
    expect(ratios.slice(0, -1).every((r) => r <= 0.99)).toBe(true);
    // The value is set through the prototype's own setter because a UI framework may wrap the
    // property on the element and miss a plain assignment. The bubbling input event then tells it
    // that the text changed.
    await js(`(() => {
      const box = document.querySelector('${root} .dock textarea');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, 'Read the notes');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
    // The button is looked for in its enabled state, since a click on a disabled button does
    // nothing.
    await until(() => js(`!!document.querySelector('${root} .cp-send:not(:disabled)')`), "the send button");
    await js(`document.querySelector('${root} .cp-send').click()`);
    await waitFor(() => js(`document.querySelector('${root} .tl-scroll')?.innerText ?? ''`) as Promise<string>, (text) => text.includes("brief-notes.txt"), "the attachment under the sent message");
  }, 60_000);

  it("stages a local session through the helper and uploads it to the import the service created", async () => {
    // Errors are caught inside the page and returned as an object with their message, so an
    // expected refusal can be compared like any other result.
    const run = (code: string) => js(`(async () => { try { return await ${code}; } catch (e) { return { error: e.message }; } })()`);
    const list = (await run("window.ksDesktop.invoke('helper:request', { method: 'session_import.list' })")) as { sessions: Array<{ id: string; original_session_id: string }> };
    const first = list.sessions[0];
    const stage = (await run(`window.ksDesktop.invoke('import:prepareLocal', { id: ${JSON.stringify(first.id)} })`)) as { token: string; byteSize: number; redactHits: number; originalSessionId: string };
    expect(stage).toMatchObject({ redactHits: 1, originalSessionId: first.original_session_id });
    // Staging leaves exactly one entry in the folder, and the token returned above is what the
    // upload uses to refer to it.
    expect(readdirSync(join(app.userDataDir, "local-imports"))).toHaveLength(1);
    const uploaded = (await run(`window.ksDesktop.invoke('import:uploadLocal', { token: ${JSON.stringify(stage.token)} })`)) as { ok: boolean; status: number; importId: string };
    expect(uploaded).toMatchObject({ ok: true, status: 200 });
    // A successful upload removes the staged copy.
    expect(readdirSync(join(app.userDataDir, "local-imports"))).toEqual([]);
    // The token works once: after the upload has used it up, the same token is answered with
    // NOT_FOUND.
    expect(await run(`window.ksDesktop.invoke('import:uploadLocal', { token: ${JSON.stringify(stage.token)} })`)).toEqual({ error: "NOT_FOUND: 临时文件已过期，请重新导入" });
    // An id shaped like a path is turned down as an invalid argument, with the channel's name in
    // the message.
    expect(await run("window.ksDesktop.invoke('import:prepareLocal', { id: '../../etc/passwd' })")).toMatchObject({ error: expect.stringContaining("IPC 参数不合法（import:prepareLocal）") });
  }, 60_000);
});
