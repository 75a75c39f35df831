// One session's conversation, dock and composer end to end through the real host: an answer streams
// into its one row, a sent message shows as pending and then as the echoed row (never both), and
// editing a sent message reruns from it and folds what it replaced.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

const browser = browserPath();

describe.skipIf(!browser)("a session's conversation end to end", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startSignedInDesktopApp({ standin: { agent: { stepMs: 120 } } });
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it("streams an answer into its one row, redrawing only that row, and shows a sent message once: pending, then echoed", async () => {
    const page = sessionSendingPage(js, "ses_demo");
    await page.open();
    await until(page.loaded, "session page");
    await until(async () => (await page.state()) === "idle" || undefined, "idle");
    await page.watchFrames("Tell me what you changed");
    await page.type("Tell me what you changed");
    await until(page.sendEnabled, "send enabled");
    await page.pressEnter();
    await until(async () => (await page.frames()).sawStream || undefined, "streaming answer", 20_000);
    await until(async () => (await page.state()) === "idle" && !(await page.frames()).streamingNow ? true : undefined, "turn end", 30_000);
    const f = await page.frames();
    // The streaming row's text grew over several frames before the stored message replaced it.
    expect(new Set(f.streamLengths).size).toBeGreaterThanOrEqual(3);
    // (Markdown may shorten the text when a mark closes, so it grows overall, not at every frame.)
    expect(f.streamLengths.at(-1)!).toBeGreaterThan(f.streamLengths[0] * 3);
    // While it streamed, no other row already on screen was redrawn.
    expect(f.redrawnDuringStream.filter((k) => k !== f.streamKey)).toEqual([]);
    // The message: first its pending row, then the echoed one, never two at once.
    expect(f.maxCopies).toBe(1);
    expect(f.keys[0]).toMatch(/^local-/);
    expect(f.keys.at(-1)).not.toMatch(/^local-/);
  }, 60_000);

  it("edits a sent message: the conversation reruns from it and folds the records it replaced", async () => {
    const page = sessionSendingPage(js, "ses_demo");
    await until(page.editLast, "edit the last sent message");
    await until(page.editorOpen, "editor");
    await page.typeEdit("Tell me what you changed, briefly");
    await until(async () => !(await page.editorOpen()) || undefined, "editor closes", 20_000);
    await until(async () => /records? discarded|已作废 \d+ 条记录/.test(await page.timelineText()) || undefined, "discarded records folded", 20_000);
    await until(async () => (await page.timelineText()).includes("Tell me what you changed, briefly") || undefined, "edited message shown");
    await until(async () => (await page.state()) === "idle" || undefined, "rerun ends", 30_000);
    // Opened, the fold shows what the edit replaced: the first wording and the agent's answer to it.
    await page.openDiscarded();
    const discarded = await until(async () => {
      const text = await page.discardedText();
      return /Tell me what you changed\n/.test(text) || /Nothing to show|没有可显示的记录/.test(text) ? text : undefined;
    }, "the discarded records");
    expect(discarded).not.toMatch(/Nothing to show|没有可显示的记录/);
    expect(discarded).not.toContain("briefly");
  }, 60_000);

  it("offers no edit on a chat run from this computer, where the service cannot rerun it", async () => {
    const page = sessionSendingPage(js, "ses_notes_helper_offline");
    await page.open();
    await until(page.loaded, "session page");
    await until(async () => (await page.timelineText()).includes("把设置页的开关状态同步到云端") || undefined, "sent message shown");
    expect(await page.editButtons()).toBe(0);
    const cloud = sessionSendingPage(js, "ses_demo");
    await cloud.open();
    await until(async () => (await cloud.editButtons()) > 0 || undefined, "edit offered on a cloud chat");
  }, 60_000);
});
