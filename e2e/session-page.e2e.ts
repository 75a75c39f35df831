// The session page through the real host: sign in, open a seeded session at its route, send a
// message, watch the scripted agent's answer stream in, reload and find the same timeline.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { reloadAppPage, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

const browser = browserPath();
/**
 * Image bytes kept as text because the upload runs as a code string inside the page, where atob
 * turns them back into bytes.
 */
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

describe.skipIf(!browser)("session page in the desktop app", () => {
  let app: DesktopApp;
  // Runs a string of code in the app's page. Variables of this file do not exist there; values get
  // in only by being written into the string.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  // Falls back to an empty string while no timeline is drawn, so callers can use includes and
  // split without a null check.
  const timelineText = () => js("document.querySelector('.page--session .tl-scroll')?.innerText ?? ''") as Promise<string>;

  beforeAll(async () => {
    app = await startSignedInDesktopApp({ standin: { agent: { stepMs: 80 } } });
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it("opens a session at its route, streams the agent's answer to a sent message, and shows the same timeline after a reload", async () => {
    await js("location.hash = '#/sessions/ses_demo'");
    // The wait callbacks return undefined for "not yet". An empty title is turned into undefined
    // as well, so the wait goes on until the title has text.
    await until(() => js("document.querySelector('[data-session-head=\"ses_demo\"] .head-title')?.textContent || undefined"), "session head");
    expect(await until(async () => ((await timelineText()).includes("Hello") ? true : undefined), "timeline")).toBe(true);

    // React keeps track of a field's value and ignores an input event when the value looks
    // unchanged. Calling the prototype's own setter bypasses that tracking, so the bubbling event
    // reaches the composer as real typing would.
    await js(`(() => {
      const box = document.querySelector('.page--session textarea');
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
      set.call(box, 'Show me the files');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
    // A scripted click on a disabled button does nothing, so the send button must be enabled
    // first.
    await until(() => js("document.querySelector('.page--session .cp-send:not(:disabled)') ? true : undefined"), "send enabled");
    await js("document.querySelector('.page--session .cp-send').click()");
    // The message at once, then the answer streams in as live slots and lands as stored rows.
    await until(async () => ((await timelineText()).includes("Show me the files") ? true : undefined), "sent message");
    // Streaming has to be seen before waiting for the end. The page may still be idle just after
    // the send, and the next wait would then pass before the turn had begun.
    await until(() => js("document.querySelector('.page--session [data-streaming]') ? true : undefined"), "streaming answer", 15_000);
    await until(() => js("document.querySelector('.page--session')?.dataset.state === 'idle' && !document.querySelector('.page--session [data-streaming]') ? true : undefined"), "turn end", 20_000);
    // Taken only after the turn has ended, so the text no longer changes and can be compared after
    // the reload.
    const before = await timelineText();
    expect(before).toContain("Show me the files");

    await reloadAppPage(app);
    await until(() => js("document.readyState === 'complete' && document.querySelector('.page--session .tl-item') ? true : undefined"), "reloaded page", 20_000);
    // The end of the conversation as it was: the message and the agent's last answer lines.
    const tail = before.trim().split("\n").filter(Boolean).slice(-3);
    // The tail is the last three lines that are not blank: "a", "", "b", "c", "d" gives "b", "c",
    // "d". Each must appear somewhere in the new text; their order is not compared. The text is
    // read once per attempt, so all checks see the same state.
    await until(async () => {
      const now = await timelineText();
      return now.includes("Show me the files") && tail.every((line) => now.includes(line)) ? true : undefined;
    }, "same timeline after reload", 15_000);
  }, 90_000);

  it("a paused chat of this computer names the computer in its head, and its banner and turn notice tell the same pause", async () => {
    // Every seeded chat paused while this computer's helper was away.
    for (const id of ["ses_queue_offline", "ses_queue_manual", "ses_queue_stuck", "ses_notes_helper_offline"]) {
      await js(`location.hash = '#/sessions/${id}'`);
      // The selector carries the session id, so the head of the chat shown before cannot answer
      // for this one. The result is the chip's label and its icon name, or undefined until the
      // chip exists.
      const chip = () => js(`(() => { const b = document.querySelector('[data-session-head="${id}"] [data-testid=run-location-chip]'); return b ? [b.getAttribute('aria-label'), b.querySelector('[data-icon]')?.dataset.icon] : undefined })()`) as Promise<[string, string] | undefined>;
      const [label, icon] = (await until(chip, `run-location chip of ${id}`))!;
      // The id stands on both sides only so that a failure names the chat it happened in.
      expect([id, icon]).toEqual([id, "computer"]);
      expect(label).not.toContain("Cloud server");
    }
    // The loop ends on ses_notes_helper_offline, so the banner and the notice below are read from
    // that chat.
    const banner = (await until(() => js("document.querySelector('.page--session [data-testid=hold-notice-paused]')?.textContent || undefined"), "pause banner")) as string;
    expect(banner).toContain("The device running this task disconnected");
    // find gives undefined until a line starts with this sentence, which keeps the wait going. The
    // whole line is returned, so its ending can be checked next.
    const notice = (await until(async () => (await timelineText()).split("\n").find((line) => line.startsWith("The device running this task disconnected")), "turn notice")) as string;
    expect(notice).toContain("This turn is paused");
    expect(await timelineText()).not.toContain("environment is temporarily unavailable");
  }, 60_000);

  it("shows a message's images under the page policy: a seeded screenshot, and an uploaded image once it comes back from the service", async () => {
    // The last thumbnail's image once it has decoded: the scheme of its address.
    const lastThumb = () =>
      js(`(() => {
        const img = [...document.querySelectorAll('.page--session .cx-att img')].at(-1);
        return img && img.complete && img.naturalWidth > 0 ? img.getAttribute('src').split(':')[0] : undefined;
      })()`) as Promise<string | undefined>;
    await js("location.hash = '#/sessions/ses_notes_helper_offline'");
    // The scheme is what stands before the first colon, so an address like data:image/png gives
    // "data". A failed image also reports complete, which is why the helper asks for a natural
    // width above 0 too.
    expect(await until(lastThumb, "seeded screenshot", 20_000)).toBe("data");
    expect(await js("document.querySelector('.page--session .cx-me-atts .ar-file')?.textContent")).toContain("toggle-notes.md");

    await js("location.hash = '#/sessions/ses_demo'");
    // The id in the selector makes this wait for the new chat's composer; the previous chat's text
    // area could still be on the page right after the hash change.
    await until(() => js("document.querySelector('.page--session[data-session=\"ses_demo\"] textarea') ? true : undefined"), "composer");
    // A script cannot type a path into a file input, but it may assign a FileList, and a
    // DataTransfer can build one. The change event then starts the upload as a user's choice
    // would, and the text is set the same way as in the first test.
    await js(`(() => {
      const input = document.querySelector('.page--session input[type=file]');
      const bytes = Uint8Array.from(atob('${PNG_BASE64}'), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], 'sketch.png', { type: 'image/png' }));
      input.files = data.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
      const box = document.querySelector('.page--session textarea');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, 'Here is the sketch');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
    // The message is sent only once the upload is done, so that the image goes with it.
    await until(() => js("document.querySelector('.page--session .cp-chip')?.dataset.status === 'done' ? true : undefined"), "uploaded image", 15_000);
    await until(() => js("document.querySelector('.page--session .cp-send:not(:disabled)') ? true : undefined"), "send enabled");
    await js("document.querySelector('.page--session .cp-send').click()");
    await until(async () => ((await timelineText()).includes("Here is the sketch") ? true : undefined), "sent message");

    // After a reload nothing of the local preview is left: the signed plain-http address of the
    // stand-in is fetched and shown as a blob: address.
    await reloadAppPage(app);
    await until(() => js("document.readyState === 'complete' && document.querySelector('.page--session .tl-item') ? true : undefined"), "reloaded page", 20_000);
    await until(async () => ((await timelineText()).includes("Here is the sketch") ? true : undefined), "message after reload", 15_000);
    // Any other scheme is turned into undefined, so the wait goes on until the fetched image is in
    // place and does not end early on another address.
    expect(await until(async () => ((await lastThumb()) === "blob" ? "blob" : undefined), "uploaded image from the service", 20_000)).toBe("blob");
    await js("[...document.querySelectorAll('.page--session .cx-att')].at(-1).click()");
    await until(() => js("document.querySelector('.lightbox img') ? true : undefined"), "lightbox");
  }, 90_000);
});
