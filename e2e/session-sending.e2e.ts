// Sending from the session page through the real host: a sleeping cloud server opens the start sheet
// and the message goes out once it runs; while it resumes, the message waits as the wake message and a
// second one stays in the composer; a steer the agent cannot take is queued with a toast; follow-ups
// handed back after a failed send land in the message box.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoStandin } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { reloadAppPage, startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage, signInFromGate } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

const browser = browserPath();

describe.skipIf(!browser)("sending from the session page", () => {
  let app: DesktopApp;
  let standin: DemoStandin;
  // Runs source text inside the app's page. The page objects are built on this function, so the
  // tests drive the real window and check the service separately through `standin`.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startDesktopApp({ standin: { agent: { stepMs: 80 } } });
    standin = app.standin;
    // Asleep and not resuming.
    standin.account.environment = { state: "retained" };
    // Signs in after the environment is set, so the signed-in app meets a sleeping server from the
    // start.
    await signInFromGate(js);
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  const userTexts = (id: string) => standin.state.sessions.get(id)!.events.filter((e) => e.type === "message" && e.payload?.role === "user").map((e) => String(e.payload.text));

  it("opens the start sheet for a sleeping cloud server and sends the message once the server runs", async () => {
    const page = sessionSendingPage(js, "ses_demo");
    await page.open();
    await until(page.loaded, "session page");
    await page.type("Hello from a sleeping server");
    await until(page.sendEnabled, "send enabled");
    await page.pressEnter();
    await until(page.startSheet, "start sheet");
    // Means something only after the sheet is up: Enter has been handled by then, and the message
    // was still held back.
    expect(userTexts("ses_demo")).not.toContain("Hello from a sleeping server");
    // Null is how these tests describe a server that is simply running. Nothing is pressed after
    // this, so the app must notice the change and send by itself.
    standin.account.environment = null;
    // `|| undefined` turns false into undefined, the value these callbacks use for "not yet".
    await until(() => userTexts("ses_demo").includes("Hello from a sleeping server") || undefined, "sent once running", 20_000);
    await until(async () => (await page.timelineText()).includes("Hello from a sleeping server") || undefined, "message on screen");
    // Lets the turn finish, because the next test uses the same session and must not begin in the
    // middle of an answer.
    await until(async () => (await page.state()) === "idle" || undefined, "turn end", 20_000);
  }, 60_000);

  it("shows a message sent while the server resumes as the wake rows, and keeps a second one in the composer until it runs", async () => {
    // The pending resume is the only difference from the first test's sleeping state, and it leads
    // to wake rows instead of the start sheet.
    standin.account.environment = { state: "retained", pending_operation: { kind: "resume" } };
    // Loads the app afresh under the new state, so the test does not depend on the running page
    // noticing the change.
    await reloadAppPage(app);
    await until(() => js("document.readyState === 'complete' && document.querySelector('[data-shell]') ? true : undefined"), "reloaded app", 20_000);
    const page = sessionSendingPage(js, "ses_demo");
    await page.open();
    await until(page.loaded, "session page");
    await page.type("First while waking");
    await until(page.sendEnabled, "send enabled");
    await page.pressEnter();
    // Both local rows must be in the same reading: the user's message and the status line for the
    // waking server.
    await waitFor(page.rowKeys, (keys) => keys.includes("local-wake:user:wake") && keys.includes("local-wake:status:wake-env"), "wake rows");
    expect(await page.composerText()).toBe("");

    await page.type("Second, please hold");
    // There is no wait for an enabled send button here, unlike at the other sends, because this
    // press is expected to be held back.
    await page.pressEnter();
    await until(async () => (await page.holdNotice()) || undefined, "hold notice");
    expect(await page.composerText()).toBe("Second, please hold");
    // The first message is on screen as a local row at this point but has not reached the service.
    expect(userTexts("ses_demo")).not.toContain("First while waking");

    standin.account.environment = null;
    await until(() => userTexts("ses_demo").includes("First while waking") || undefined, "wake message sent", 20_000);
    // The local row has to go once the real message is sent, or the same text would stand in the
    // timeline twice.
    await waitFor(page.rowKeys, (keys) => !keys.includes("local-wake:user:wake"), "wake rows gone");
    expect(await page.holdNotice()).toBe("");
    expect(await page.composerText()).toBe("Second, please hold");
    // Only the wake message goes out by itself. The held one stays in the composer even though the
    // server now runs.
    expect(userTexts("ses_demo")).not.toContain("Second, please hold");
  }, 60_000);

  it("queues a steer the agent cannot take and says so", async () => {
    // The workspace reports that Claude Code steers; this agent does not.
    standin.noSteer.add("claude_code");
    const page = sessionSendingPage(js, "ses_controls");
    await page.open();
    await until(page.loaded, "session page");
    await page.type("Ask for approval first");
    await until(page.sendEnabled, "send enabled");
    await page.pressEnter();
    // The steer needs a turn in progress. The approval request keeps this one open for as long as
    // nobody answers it.
    await until(async () => (await page.state()) === "waiting" || undefined, "agent waits", 20_000);
    await page.type("Steer this in");
    await until(page.sendEnabled, "send enabled");
    // The argument sets this press apart from the plain sends: it asks for a steer into the
    // running turn.
    await page.pressEnter(true);
    // The interface language is not fixed by this test, so the English or the Chinese wording is
    // accepted.
    await until(async () => (await page.toast()).includes("This agent can’t steer, so your message is queued and will be sent when this turn ends") || (await page.toast()).includes("当前 Agent 暂不支持插话，已改为排队，本轮结束后发出") || undefined, "steer fell back toast");
    await waitFor(page.trayTexts, (texts) => texts.some((t) => t.includes("Steer this in")), "queued in the tray");
  }, 60_000);

  it("asks to compact for a model with a small window, defers the pick while the agent works, then switches at the turn's end with no toast", async () => {
    const page = sessionSendingPage(js, "ses_controls");
    const switches = () => standin.state.sessions.get("ses_controls")!.events.filter((e) => e.payload?.status === "model_switched").length;
    // Does not open the page again. It goes on from the previous test, whose turn still waits for
    // approval with a message queued, so it cannot run alone.
    expect(await page.state()).toBe("waiting");
    // 84K of 200K tokens is 42%. The figure is checked before the switch so that its absence
    // afterwards means something.
    expect(await page.ring()).toMatch(/^(Context 42% used · 84K \/ 200K tokens|上下文已用 42% · 84K \/ 200K tokens)$/);
    await page.openModelMenu();
    await until(page.menuOpen, "model menu");
    await page.pickModel("glm-4.6");
    await until(page.confirmOpen, "compaction question");
    expect(await page.confirmText()).toMatch(/This turn keeps the current model|本回合继续使用当前模型/);
    await page.confirmCompact();
    // The chip shows the picked model, marked as switching at the turn's end.
    await waitFor(page.chip, (c) => !!c?.queued && c.model === "glm-4.6", "deferred pick on the chip");
    // The chip is only what the user sees. The log and the stored record prove that the service
    // has not switched yet.
    expect(switches()).toBe(0);
    expect(standin.state.sessions.get("ses_controls")!.record.model).toBe("claude-sonnet-4.5");
    // Answering the request lets the waiting turn end, which is what the deferred switch depends
    // on.
    await until(page.allowApproval, "allow the request");
    await until(() => standin.state.sessions.get("ses_controls")!.record.model === "glm-4.6" || undefined, "switched at turn end", 30_000);
    // The queued message may start the next turn first; the switch then waits for that one.
    expect(standin.state.sessions.get("ses_controls")!.events.find((e) => e.payload?.status === "model_switched")?.payload).toMatchObject({ model_switch: { to: { model: "glm-4.6" }, compacted: true } });
    // Same model name as in the earlier chip check, but `queued` must now be false: the pick has
    // become the current model.
    await waitFor(page.chip, (c) => !!c && !c.queued && c.model === "glm-4.6", "chip shows the new model");
    // A deferred switch is silent, while the immediate switch to Kimi K2 in the next test does
    // show a toast.
    expect(await page.toast()).not.toMatch(/GLM/);
    // After the switch the ring has no figure for the new model.
    expect(await page.ring()).not.toMatch(/42%/);
  }, 60_000);

  it("sends the full-access confirmation with full access; the effort picker says why Deepforge is off on a model without Extra high effort", async () => {
    const page = sessionSendingPage(js, "ses_controls");
    // The message queued two tests earlier may still be running its own turn, hence the long wait.
    // A pick made during a turn could be deferred instead of applied at once.
    await until(async () => (await page.state()) === "idle" || undefined, "idle", 30_000);
    await page.openPermission();
    // A cloud session's default is full access: no confirmation sheet, but the request confirms it.
    await page.pickPermission("full");
    await until(() => standin.state.sessions.get("ses_controls")!.record.permission_mode === "full" || undefined, "full access stored");
    await until(async () => (await page.permission()) === "full" || undefined, "picker shows full access");

    await page.openModelMenu();
    await until(page.menuOpen, "model menu");
    // The preview says no compaction is needed, so the switch goes out at once.
    await page.pickModel("kimi-k2");
    await until(() => standin.state.sessions.get("ses_controls")!.record.model === "kimi-k2" || undefined, "switched to Kimi");
    expect(await page.confirmOpen()).toBeFalsy();
    await until(async () => /Switched to Kimi K2|已切换到 Kimi K2/.test(await page.toast()) || undefined, "switch toast");
    await page.toggleDeepforge();
    await until(async () => (await page.deepforgeBlocked()).length > 0 || undefined, "why Deepforge is off");
    // Accepts false as well as a missing field; what matters is that the blocked toggle never
    // reached the stored session.
    expect(standin.state.sessions.get("ses_controls")!.record.deepforge).not.toBe(true);
  }, 60_000);

  it("puts the follow-ups that were not sent after a failed one back into the message box", async () => {
    const sessionId = "ses_web_read";
    // Refuses one request only, the one whose text is "Second follow-up". The opening message and
    // the first follow-up pass, the second is refused, and the third is never sent and returns to
    // the message box. That is why the toast below counts 1.
    standin.faults.fail({ operationId: "session.SendMessage", status: 400, code: "INVALID_ARGUMENT", message: "refused", match: (call) => (call.body as { text?: string } | undefined)?.text === "Second follow-up", times: 1 });
    const page = sessionSendingPage(js, sessionId);
    await page.handOver("tok-kept", { text: "Opening message", followUps: [{ text: "First follow-up" }, { text: "Second follow-up" }, { text: "Third follow-up" }] });
    await until(page.loaded, "session page");
    await until(async () => (await page.composerText()).includes("Third follow-up") || undefined, "the follow-up in the message box", 20_000);
    // The refused message itself is not put back; the box gets only what came after it.
    expect(await page.composerText()).not.toContain("Second follow-up");
    await until(async () => /1 follow-up message couldn’t be sent\. It’s kept in the message box|有 1 条后续消息没能发出，已留在输入框里/.test(await page.toast()) || undefined, "kept toast");
    // `arrayContaining` ignores order and extra entries, so messages already in the session do no
    // harm.
    expect(userTexts(sessionId)).toEqual(expect.arrayContaining(["Opening message", "First follow-up"]));
    expect(userTexts(sessionId)).not.toContain("Third follow-up");
  }, 60_000);

  it("warns about full access where the agent's tools run on a computer, and offers it as the cloud server's default only where they run in the cloud", async () => {
    const device = sessionSendingPage(js, "ses_exec_remote");
    await device.open();
    await until(async () => (await device.permission()) === "full" || undefined, "permission picker");
    // The two sessions must give opposite answers: tools on a computer bring the warning and no
    // cloud default, tools in the cloud the reverse.
    expect(await device.permissionLook()).toEqual({ warned: true, cloudDefault: false });
    const cloud = sessionSendingPage(js, "ses_controls");
    await cloud.open();
    // An empty string means the picker has no value yet. Any mode will do here, since the test is
    // about how the picker presents full access, not which mode is set.
    await until(async () => (await cloud.permission()) !== "" || undefined, "permission picker");
    expect(await cloud.permissionLook()).toEqual({ warned: false, cloudDefault: true });
  }, 60_000);

  it("a message sent again from a failed turn keeps the effort the user picked", async () => {
    const sent: Array<{ text?: string; reasoning_effort?: string }> = [];
    // A fault that never fires: it only watches what the service is sent.
    const watch = (call: { body?: unknown }) => {
      // Keeps each request body for the checks at the end; returning false then lets the request
      // through, so the status and code given with the fault are never used.
      sent.push(call.body as never);
      return false;
    };
    standin.faults.fail({ operationId: "session.SendMessage", status: 500, code: "INTERNAL", message: "unused", match: watch });
    // Sets the running state again, so that the send does not end in the start sheet whatever an
    // earlier test left.
    standin.account.environment = null;
    const page = sessionSendingPage(js, "ses_controls");
    await page.open();
    await until(page.loaded, "session page");
    await until(async () => (await page.state()) === "idle" || undefined, "idle", 30_000);
    // The effort is picked once, before the first send. Nothing sets it again before the retry, so
    // the second request has to carry it over.
    await page.pickEffort("low");
    await page.type("Make a plan, then fail the build");
    await until(page.sendEnabled, "send enabled");
    await page.pressEnter();
    await until(page.retryFailedTurn, "Retry on the failed turn", 30_000);
    // Expects exactly two requests with this text, the user's own and the one from Retry.
    // Filtering by text keeps other messages out of the count.
    await until(() => sent.filter((b) => b.text === "Make a plan, then fail the build").length === 2 || undefined, "sent again", 20_000);
    // Compares both efforts in sending order, so a retry that fell back to a default would show up
    // as a different second entry.
    expect(sent.filter((b) => b.text === "Make a plan, then fail the build").map((b) => b.reasoning_effort)).toEqual(["low", "low"]);
  }, 60_000);
});
