// The queued-message tray on the real session page through the real host: two messages queued while the
// agent waits sit above the request dock and the composer, move by keyboard (a refused move rolls back),
// a steer the turn refuses says why and stays queued, one moves into the side chat's draft, and a queue of ten refuses a new message while no turn runs; in a
// window of 1280 × 800 a full queue over an open request leaves the conversation room and the composer whole,
// and so does an open question in a page too short for it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoStandin } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { queuedTrayPage } from "./pages/queued-tray-page.ts";
import { startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { sessionSendingPage, signInFromGate } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

const browser = browserPath();
/**
 * The first three tests share this session and form one sequence: the first leaves “Second queued,
 * First queued”, the second keeps that order, and the third takes “Second queued” out. Run alone
 * or in another order, the later ones lack the rows they name.
 */
const SESSION = "ses_queue_refuse";

describe.skipIf(!browser)("queued tray on the session page", () => {
  let app: DesktopApp;
  let standin: DemoStandin;
  // app is read when the function is called, not when it is defined, because beforeAll assigns it
  // later. The code string runs inside the app's page.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const page = () => sessionSendingPage(js, SESSION);
  const tray = () => queuedTrayPage(js, SESSION);
  // The service's own queue, read through its list operation.
  const fetchQueue = async () => {
    // Asking the service directly tells a change it has stored from one that the tray merely
    // displays.
    const r = await fetch(`${standin.url}/v1/sessions/${SESSION}/queued-messages`, { headers: { authorization: "Bearer standin-demo-token" } });
    return ((await r.json()) as { items: Array<{ text: string }> }).items.map((i) => i.text);
  };

  beforeAll(async () => {
    app = await startDesktopApp({ standin: { agent: { stepMs: 80 } } });
    standin = app.standin;
    await signInFromGate(js);
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it("queues two messages while the agent waits, below which sit the request and the composer; reorders by keyboard and rolls a refused move back", async () => {
    const p = page();
    await p.open();
    await until(p.loaded, "session page");
    await p.type("Ask for approval first");
    await until(p.sendEnabled, "send enabled");
    await p.pressEnter();
    // The agent has to be waiting before more is sent: messages typed during an open turn are
    // queued, which is what the loop below relies on.
    await until(async () => (await p.state()) === "waiting" || undefined, "agent waits", 20_000);
    for (const text of ["First queued", "Second queued"]) {
      await p.type(text);
      await until(p.sendEnabled, "send enabled");
      await p.pressEnter();
    }
    const t = tray();
    await waitFor(t.texts, (x) => x.length === 2 && x[0] === "First queued" && x[1] === "Second queued", "two queued rows");
    await waitFor(t.dockOrder, (order) => order.join() === "tray,intervention,composer", "tray, then the request, then the composer");

    await t.moveWithKey("Second queued", "ArrowUp");
    await waitFor(t.texts, (x) => x.join() === "Second queued,First queued", "moved up");
    // The tray can show the new order before the service has it, so the two are awaited
    // separately.
    await waitFor(fetchQueue, (x) => x.join() === "Second queued,First queued", "the service's order");
    // Focus must travel with the moved message, so that another arrow key would move the same row
    // again.
    expect(await t.focusedHandleText()).toBe("Second queued");
    // A move is refused while the last one still runs.
    await until(t.idle, "the reorder settled");

    // times: 1 makes a single reorder call fail, so the fault is used up by the move below.
    standin.faults.fail({ operationId: "session.ReorderQueuedMessages", status: 400, code: "FAILED_PRECONDITION", message: "reorder refused", times: 1 });
    await t.moveWithKey("Second queued", "ArrowDown");
    await waitFor(t.texts, (x) => x.join() === "Second queued,First queued", "rolled back");
    // The order before the refused move equals the order after its rollback, so the wait above can
    // pass before the request is even made. An empty fault list shows that the refusal really
    // happened.
    await until(() => standin.faults.active.length === 0 || undefined, "the refused reorder");
    // Texts are matched in English or Chinese because this test doesn't set the app's language.
    await waitFor(p.notices, (text) => /Couldn’t reorder|调整顺序失败/.test(text), "reorder failure notice");
    expect(await fetchQueue()).toEqual(["Second queued", "First queued"]);
  }, 60_000);

  it("a steer the turn can't take marks the row and says why; the message stays queued", async () => {
    const t = tray();
    await until(t.idle, "no tray action running");
    await t.steer("First queued");
    // The note is awaited until it has some text, then compared in full, so a different note fails
    // with its own wording instead of a timeout.
    await until(async () => (await t.note("First queued")) || undefined, "deferred note");
    expect(await t.note("First queued")).toMatch(/^(Sends automatically when the session can take it|等会话可接收后自动发出)$/);
    await waitFor(() => page().toast(), (toast) => toast.includes("the current turn can't take a message now"), "refusal reason");
    // A refused steer must neither remove the message nor change its place.
    expect(await fetchQueue()).toEqual(["Second queued", "First queued"]);
  }, 30_000);

  it("moves a queued message into the side chat's draft and out of the queue", async () => {
    const t = tray();
    await until(t.idle, "no tray action running");
    await t.openMore("Second queued");
    // The entry may be listed but disabled at first, so the poll asks for both its presence and
    // its being enabled before it is picked.
    await until(async () => (await t.menuItems()).some((i) => /Open in side chat|在侧边对话中打开/.test(i.text) && !i.disabled) || undefined, "side chat entry on");
    await t.pick(/Open in side chat|在侧边对话中打开/);
    await waitFor(t.texts, (x) => x.join() === "First queued", "row gone from the tray");
    // The message has to leave the service's queue too; if it went from the tray alone, it could
    // still be sent while also sitting in the draft.
    expect(await fetchQueue()).toEqual(["First queued"]);
    await until(async () => (await t.sideDraft()) === "Second queued" || undefined, "the side chat's draft");
  }, 30_000);

  it("with ten messages queued and no turn running, the composer keeps a new message and says the queue is full", async () => {
    // This is a separate session with its own queue, so the message left by the tests above
    // doesn't count towards the ten.
    const p = sessionSendingPage(js, "ses_queue_full");
    await p.open();
    await until(p.loaded, "session page");
    await waitFor(p.trayTexts, (texts) => texts.length === 10, "ten queued");
    await p.type("One more export");
    // A full queue doesn't disable sending. The refusal comes after Enter, as a notice.
    await until(p.sendEnabled, "send enabled");
    await p.pressEnter();
    await until(() => js(`document.querySelector('.page--session[data-session="ses_queue_full"] .cp-notice')?.textContent ?? ''`).then((t) => /queue is full \(10 messages\)|排队已满 10 条/.test(String(t)) || undefined), "queue-full notice");
    expect(await p.composerText()).toBe("One more export");
    // The kept text alone wouldn't prove that nothing was sent, so the service's events are
    // searched for the message as well.
    expect(standin.state.sessions.get("ses_queue_full")!.events.some((e) => e.payload?.text === "One more export")).toBe(false);
  }, 60_000);
});

describe.skipIf(!browser)("queued tray in a window of 1280 × 800", () => {
  let shell: ShellAppHarness;
  beforeAll(async () => {
    // This block runs on the browser harness, where the window size can be set for a test, and
    // shares nothing with the desktop app above.
    shell = await startShellApp();
  }, 60_000);
  afterAll(async () => {
    await shell?.close();
  });

  it("a full queue over an open request scrolls its list, so the conversation keeps room and the composer, with its queue-full notice, stays whole", async () => {
    const s = await shell.open({ hash: "/sessions/ses_free_read" });
    const composer = s.page.locator('[data-kb="composer"]');
    await composer.click();
    await composer.fill("Ask for approval first");
    await s.page.keyboard.press("Enter");
    // The request must be open before the loop starts, both to make the messages queue and to take
    // up its share of the height.
    await s.page.locator("[data-cu-dock]").waitFor();
    for (let i = 1; i <= 11; i++) {
      await composer.fill(`Queued ${i}`);
      await s.page.keyboard.press("Enter");
      // Message 3 waits for three rows, and so on up to ten, so the composer isn't refilled before
      // the last message was taken. The eleventh gets no row, and its notice is awaited instead.
      if (i <= 10) await expect.poll(() => s.page.locator(".cp-queue-row").count()).toBe(i);
    }
    await s.page.locator(".cp-notice").waitFor();
    // Everything is measured in one call, so the numbers belong to the same layout.
    const box = await s.page.evaluate(() => {
      const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const list = document.querySelector(".cp-queue-list")!;
      return { main: rect(".page-main").bottom, composer: rect("[data-composer]").bottom, conversation: rect(".page-main > .scroll-tl").height, scrolls: list.scrollHeight > list.clientHeight };
    });
    // A composer reaching below the page's bottom edge would be cut off: with the page ending at
    // 800, 790 passes and 812 fails.
    expect(box.composer).toBeLessThanOrEqual(box.main);
    expect(box.conversation).toBeGreaterThanOrEqual(100);
    expect(box.scrolls).toBe(true);
    await s.close();
  }, 60_000);

  it("an open question in a page too short for it (a pane of four at the smallest window) scrolls its body, and the composer stays whole", async () => {
    const s = await shell.open({ hash: "/sessions/ses_farm_2", width: 960, height: 420 });
    // “attached” asks only that the radio is in the DOM, so the wait doesn't depend on its being
    // visible in such a short page.
    await s.page.locator("[data-cu-dock]").getByRole("radio", { name: "Yesterday" }).waitFor({ state: "attached" });
    const box = await s.page.evaluate(() => {
      const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const body = document.querySelector("[data-cu-dock] .cu-body")!;
      return { main: rect(".page-main").bottom, composer: rect("[data-composer]").bottom, dock: rect("[data-cu-dock]").bottom, composerTop: rect("[data-composer]").top, scrolls: body.scrollHeight > body.clientHeight };
    });
    expect(box.composer).toBeLessThanOrEqual(box.main);
    // The dock must end where the composer starts or higher, so the two don't overlap. The body's
    // scrolling, checked next, is what absorbs the missing height.
    expect(box.dock).toBeLessThanOrEqual(box.composerTop);
    expect(box.scrolls).toBe(true);
    await s.close();
  }, 60_000);
});
