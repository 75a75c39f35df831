// Flows that cross screens in the desktop app, as a daily user walks them: a schedule made on the
// schedules page runs, its chat joins the sidebar and its notice opens that chat; what the workspace
// library switches on is offered by "/" on the new-task page, and is no longer once switched off;
// a model picked from an API key is still shown with that key on the next visit to the page, and
// a task sent with it leaves that choice, key included, as the last one made on this computer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { reloadAppPage, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { pluginsPage } from "./pages/plugins-page.ts";
import { until, waitFor } from "./wait.ts";

/**
 * Turns a string into a JavaScript literal for code that runs in the page. Quotes inside it are
 * escaped, so a selector such as `[role=dialog] button[aria-label="x"]` can't end the literal
 * early.
 */
const q = JSON.stringify;

describe.skipIf(!browserPath())("daily flows in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  // Clicks the last match in document order whose whole trimmed text equals `text`, skipping
  // disabled buttons. It returns false when there is none, so a call wrapped in `until` keeps
  // trying until the button exists and is enabled.
  const clickText = (selector: string, text: string) =>
    js(`(() => { const b = [...document.querySelectorAll(${q(selector)})].reverse().find((x) => x.textContent.trim() === ${q(text)} && !x.disabled); if (b) b.click(); return !!b; })()`);
  // Writes through the prototype's own setter, which bypasses any `value` property a UI framework
  // has put on the element, then fires the `input` event that typing would. It works on textareas
  // only and throws if the selector finds nothing, so callers wait for the box first.
  const typeInto = (selector: string, text: string) =>
    js(`(() => {
      const box = document.querySelector(${q(selector)});
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, ${q(text)});
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);

  // One app serves all the tests below, so settings, chats and library switches carry over from
  // one to the next. Each test therefore sets its own starting page.
  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  }, 60_000);
  // `app` is still unset if the start-up failed, hence the optional call.
  afterAll(async () => {
    await app?.close();
  });

  it("says the screen cannot be captured here instead of offering a screenshot that always fails", async () => {
    await js("location.hash = '#/'");
    // Clicks only once the button is enabled; until then the result is undefined and the wait goes
    // on.
    await until(() => js("(() => { const b = document.querySelector('button.cp-add:not([disabled])'); b?.click(); return !!b || undefined; })()"), "the composer's Add files", 20_000);
    // Matches on text or title, and brings back plain strings and nulls because an element can't
    // leave the page: `[text, aria-disabled, title]`.
    const entry = await until(
      () => js(`(() => { const item = [...document.querySelectorAll('[role=menuitem]')].find((e) => /screenshot/i.test(e.textContent + (e.getAttribute('title') ?? ''))); return item ? [item.textContent.trim(), item.getAttribute('aria-disabled'), item.getAttribute('title')] : undefined; })()`) as Promise<[string, string | null, string | null] | undefined>,
      "the screenshot entry",
    );
    // The entry is marked by `aria-disabled`, not removed. The reason may sit in its text or its
    // title, so the next check joins all the parts; a null part joins as an empty string.
    expect(entry[1]).toBe("true");
    expect(entry.join(" ")).toContain("This browser can’t take screenshots");
    // Closes the menu so that it isn't left open for the next test.
    await app.shell.pressKey(app.appPage, "Escape");
  }, 60_000);

  it("runs a new schedule, lists its chat in the sidebar and opens that chat from its notice", async () => {
    const prompt = "Summarize yesterday's commits for the team";
    await js(`location.hash = '#/schedules'`);
    await until(() => clickText("button", "New task"), "the schedules page's New task button");
    await until(() => js(`!!document.querySelector('[role=dialog] textarea')`), "the schedule editor");
    await typeInto("[role=dialog] textarea", prompt);
    // New tasks notify on failures only; this one tells every outcome.
    await until(() => clickText("[role=dialog] button", "Advanced"), "the editor's Advanced rows");
    await until(() => js(`(() => { const b = document.querySelector('[role=dialog] button[aria-label^="Notifications:"]'); b?.click(); return !!b; })()`), "the notifications select");
    await until(() => js(`(() => { const o = [...document.querySelectorAll('[role=option]')].find((x) => x.textContent.trim() === 'All updates'); o?.click(); return !!o; })()`), "All updates");
    await until(() => clickText("[role=dialog] button", "Create"), "Create enabled");
    await until(() => clickText("button", "Run now"), "the new task's Run now");

    // The run starts a chat: the sidebar learns of it without a reload.
    await js(`location.hash = '#/'`);
    // The expression gives undefined until the row exists, then its session id. That id ties the
    // later steps to this very chat.
    const sid = (await until(() => js(`[...document.querySelectorAll('.sb-row')].find((r) => r.textContent.includes('Summarize yesterday'))?.dataset.sid`), "the run's chat in the sidebar", 20_000)) as string;
    expect(app.standin.state.sessions.get(sid)?.record.title).toContain("Summarize yesterday");

    // Its end raises a notice; the notice opens the chat.
    await js(`document.querySelector('[data-testid="side-bell"]').click()`);
    // Kept as source text, not as an element, so each use looks the row up afresh in the page.
    // Both texts are required, because a notice about the same prompt with another outcome must
    // not match.
    const row = `[...document.querySelectorAll('[data-testid="notice-row"]')].find((r) => r.textContent.includes('Summarize yesterday') && r.textContent.includes('Scheduled task completed'))`;
    await until(() => js(`!!${row}`), "the run's notice in the inbox", 20_000);
    await js(`${row}.click()`);
    await until(async () => (await js(`location.hash`)) === `#/sessions/${sid}`, "the chat opened from the notice");
    await until(() => js(`!!document.querySelector('[data-timeline="${sid}"]')?.textContent.includes(${q(prompt)})`), "the run's message in the chat");
  }, 60_000);

  it("offers what the library switches on under / on the new-task page, and stops once it is off", async () => {
    const p = pluginsPage(js);
    // Types "/" on the new-task page and returns the names in the menu. It waits for at least one
    // name, so an empty menu ends in a timeout and not in an empty list that would satisfy a
    // `not.toContain` check.
    const offered = async () => {
      await js(`location.hash = '#/'`);
      await until(() => js(`!!document.querySelector('[data-new-task] textarea')`), "the new-task page");
      // Replaces the whole content through an editing command, so the box receives its input as
      // from a user and any draft left there is gone.
      await js(`(() => { const box = document.querySelector('[data-new-task] textarea'); box.focus(); document.execCommand('selectAll'); document.execCommand('insertText', false, '/'); })()`);
      // Joins only the text nodes directly inside the name element, so text in nested elements
      // isn't counted as part of the name.
      const names = await waitFor(
        () => js(`[...document.querySelectorAll('[role=option] .cp-slash-name')].map((n) => [...n.childNodes].filter((c) => c.nodeType === 3).map((c) => c.textContent).join(''))`) as Promise<string[]>,
        (list) => list.length > 0,
        "the slash menu",
      );
      // Takes the "/" out again so that it isn't left behind as a draft for the next visit.
      await js(`(() => { const box = document.querySelector('[data-new-task] textarea'); document.execCommand('selectAll'); document.execCommand('delete'); box.blur(); })()`);
      return names;
    };
    // The list is loaded once per page; a reload starts over.
    const reload = async () => {
      await reloadAppPage(app);
      // A complete document isn't enough: a sidebar row shows that the app itself has drawn its
      // chats.
      await until(() => js(`document.readyState === 'complete' && !!document.querySelector('.sb-row')`), "the app again after a reload", 20_000);
    };
    // Clicks without looking at the current state, so `on` must be the opposite of what the switch
    // shows; otherwise the click moves it away from the wanted value.
    const toggleDocsWriter = async (on: boolean) => {
      await p.open();
      await until(() => js(`(() => { const tab = [...document.querySelectorAll('[role=tab]')].find((t) => t.textContent.startsWith('All')); tab?.click(); return !!tab; })()`), "the library's All tab");
      await until(() => js(`!!document.querySelector('.pl-row[data-row="plg_docs"] [role=switch]')`), "the docs-writer row");
      await js(`document.querySelector('.pl-row[data-row="plg_docs"] [role=switch]').click()`);
      // A row that isn't there counts as not settled: with `on` true, `undefined ?? false` gives
      // false, which differs from true, so the wait continues.
      await until(async () => ((await p.rows()).find((r) => r.id === "plg_docs")?.checked ?? !on) === on, "the switch to settle");
    };

    // The baseline: `/formatter` shows that the menu is filled, which gives the absence of
    // `/docs-writer` its meaning.
    const before = await offered();
    expect(before).toContain("/formatter");
    expect(before).not.toContain("/docs-writer");

    await toggleDocsWriter(true);
    await reload();
    expect(await offered()).toContain("/docs-writer");

    await toggleDocsWriter(false);
    await reload();
    expect(await offered()).not.toContain("/docs-writer");
  }, 90_000);

  it("shows a model picked from an API key with that key when the new-task page is opened again", async () => {
    // Source text again, evaluated at each use, since leaving the page and coming back replaces
    // the chip.
    const chip = `document.querySelector('[data-new-task] [data-kb-open="model"]')`;
    await js(`location.hash = '#/'`);
    await until(() => js(`!!${chip}`), "the model chip");
    await js(`${chip}.click()`);
    await until(() => clickText(".mp-pop button, .mp-pop [role=tab]", "BYOK"), "the key tab");
    await until(() => js(`(() => { const row = document.querySelector('.mp-pop .mp-row[data-model="deepseek-v3.2"]'); row?.click(); return !!row; })()`), "DeepSeek V3.2 under the DeepSeek key");
    const label = () => js(`${chip}?.getAttribute('aria-label') ?? ''`) as Promise<string>;
    // Both parts are needed: the model's name alone wouldn't tell which source it was picked from.
    await waitFor(label, (l) => l.includes("DeepSeek V3.2") && l.includes("BYOK"), "the chip naming the key");
    // The account keeps the choice; wait until the service has it, then leave and come back.
    const saved = async () => {
      // Asks the service directly from the test process, so the answer doesn't depend on what the
      // page believes it has saved.
      const config = (await (await fetch(`${app.standin.url}/v1/me/model-config`, { headers: { authorization: `Bearer ${DEMO_TOKEN}` } })).json()) as { model_prefs?: { by_harness?: Record<string, { model?: string }> } };
      return config.model_prefs?.by_harness?.claude_code?.model === "deepseek-v3.2";
    };
    await until(saved, "the choice saved to the account");
    await js(`location.hash = '#/schedules'`);
    // Without this wait, the next one could be met by the old page's chip before the app had left
    // it.
    await until(() => js(`!${chip}`), "the new-task page left");
    await js(`location.hash = '#/'`);
    await until(() => js(`!!${chip}`), "the new-task page again");
    const again = await waitFor(label, (l) => l.includes("DeepSeek V3.2") && l.includes("BYOK"), "the remembered model");
    expect(again).toContain("BYOK");
    expect(again).not.toContain("Ovra");

    // Sending keeps the choice on this computer with the key it went out with.
    await typeInto("[data-new-task] textarea", "Check the key-sourced model");
    await until(() => js(`!!document.querySelector('[data-new-task] .cp-send:not(:disabled)') || undefined`), "send enabled");
    await js(`document.querySelector('[data-new-task] textarea').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    // Each round either finds the chat's address or presses a "start the task" button if one is
    // showing. That press returns false, which becomes undefined, so only a later round that sees
    // `#/sessions/` ends the wait.
    await until(async () => ((await js(`location.hash`)) as string).startsWith("#/sessions/") || (await js(`(() => { const b = [...document.querySelectorAll('button')].find((x) => /start the task/.test(x.textContent)); if (b) b.click(); return false; })()`)) || undefined, "on the new chat", 20_000);
    // The key ends in the user's id, so it is found by its prefix. If there is none, the text
    // 'null' parses to null and the match below fails.
    const last = JSON.parse((await js(`(() => { const k = Object.keys(localStorage).find((x) => x.startsWith('ks.newTask.last:')); return k ? localStorage.getItem(k) : 'null'; })()`)) as string) as Record<string, unknown> | null;
    // `source` is what separates this choice from the same model without the key. The key's
    // reference is checked for its type only.
    expect(last).toMatchObject({ harness: "claude_code", model: "deepseek-v3.2", source: "user_api_key" });
    expect(typeof last?.ref).toBe("string");
  }, 60_000);
});
