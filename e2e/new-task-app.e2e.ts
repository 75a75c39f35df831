// The new-task page through the real host and the stand-in, as a new user would: sign in, land on the
// home page, type a task and send; the sidebar shows the new chat, the window lands on it and the
// agent's answer streams in; with the development harness switch, a task runs on this computer and is
// stopped and resumed there.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("new task in the desktop app", () => {
  let app: DesktopApp;
  // Reads app when called, not when defined, so it may stand above the hook that assigns app. The
  // code is a string evaluated in the page: it sees the page's globals and none of this file's
  // variables unless they are written into the text.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startSignedInDesktopApp({ standin: { agent: { stepMs: 60 } } });
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it("starts a chat from the home page and follows it there", async () => {
    await js(`location.hash = '#/'`);
    // An unfinished check is turned into undefined, which tells until to keep trying. The model
    // button is waited for along with the box, so typing starts on a page whose composer is
    // complete.
    await until(() => js(`!!document.querySelector('[data-new-task] textarea') && !!document.querySelector('[data-new-task] [data-kb-open="model"]') || undefined`), "new-task page");
    // Uses the value setter of the prototype because a framework that puts its own value property
    // on the element, as React does, would take a plain assignment as already known and ignore the
    // input event. The event has to bubble to reach listeners higher up.
    await js(`(() => {
      const box = document.querySelector('[data-new-task] textarea');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, 'Tidy the changelog');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
    // Send becomes enabled once the page has taken in the text. Pressing Enter earlier could find
    // a composer that still counts as empty.
    await until(() => js(`!!document.querySelector('[data-new-task] .cp-send:not(:disabled)') || undefined`), "send enabled");
    await js(`document.querySelector('[data-new-task] textarea').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    // A user whose default is full access is asked once.
    await until(async () => ((await js(`location.hash`)) as string).startsWith("#/sessions/") || (await js(`(() => { const b = [...document.querySelectorAll('button')].find((x) => /start the task/.test(x.textContent)); if (b) b.click(); return false; })()`)) || undefined, "on the new chat", 20_000);
    const id = ((await js(`location.hash`)) as string).replace("#/sessions/", "");
    expect(app.standin.state.sessions.get(id)?.record).toMatchObject({ harness: "claude_code", run_location: "cloud" });
    await until(() => js(`!!document.querySelector('.sb-row[data-sid="${id}"]') || undefined`), "listed in the sidebar");
    await until(() => (app.standin.state.sessions.get(id)?.events ?? []).some((e) => (e.payload as { role?: string }).role === "assistant") || undefined, "the agent answers", 20_000);
  });

  // JSON.stringify turns the text into a quoted literal, so quotes or line breaks in it cannot
  // break the code string around it.
  const typeTask = (text: string) =>
    js(`(() => {
      const box = document.querySelector('[data-new-task] textarea');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, ${JSON.stringify(text)});
      box.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
  // Gives each entry's text, with " [off]" added when it is disabled. Name and reason run together
  // without a space, as in "build-boxThis project is not on this device [off]". A closed menu
  // gives an empty list.
  const menuEntries = () =>
    js(`[...document.querySelectorAll('[data-testid=run-env-menu] [role=menuitemradio]')].map((e) => e.textContent + (e.getAttribute('aria-disabled') === 'true' ? ' [off]' : ''))`) as Promise<string[]>;
  // Clicks the button only while the menu is closed, since another click would shut it again. That
  // makes it fit to be called repeatedly inside until. It returns the entries once a device is
  // among them, because the menu can open before the devices are known.
  const openRunMenu = async () => {
    await until(() => js(`(() => { const b = document.querySelector('[data-new-task] .lr-env-btn'); if (!b) return false; if (b.getAttribute('aria-expanded') !== 'true') b.click(); return true; })()`) as Promise<boolean>, "the run-location button");
    return until(async () => {
      const list = await menuEntries();
      return list.some((e) => /^(Mac|build-box)/.test(e)) ? list : undefined;
    }, "the run menu with the devices", 20_000);
  };

  it("offers the user's devices as hosts, runs a task's tools on one, says why a project cannot run here, and runs a task on this computer that stops and resumes", async () => {
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
    // The expected texts below exist in English and Chinese, and the language the page itself
    // reports decides which are used.
    const english = ((await js("document.documentElement.lang")) as string).startsWith("en");
    // A project with no copy on this computer: this computer is offered but not allowed, with the reason.
    await js(`location.hash = '#/new/prj_demo'`);
    await until(() => js(`!!document.querySelector('[data-new-task] textarea') || undefined`), "new-task page of hello-web");
    const notHere = english ? "build-boxThis project is not on this device [off]" : "build-box这个项目不在此设备上 [off]";
    let entries = await until(async () => ((await openRunMenu()).includes(notHere) ? menuEntries() : undefined), "the device's reason once the project's copies are known", 20_000);
    expect(entries).toContain(notHere);
    // A cloud task whose tools run on the Mac: the chat names the Mac.
    await js(`document.querySelector('[data-new-task] .lr-env-btn').click()`);
    // No entries means the menu has closed. Without this wait, openRunMenu could still find the
    // old menu open on the next page and read its entries.
    await until(async () => (await menuEntries()).length === 0 || undefined, "the menu closed");
    await js(`location.hash = '#/'`);
    await until(async () => ((await openRunMenu()).some((e) => e.startsWith("Mac") && !e.endsWith("[off]")) ? true : undefined), "the Mac allowed without a project");
    await js(`[...document.querySelectorAll('[data-testid=run-env-menu] [role=menuitemradio]')].find((e) => e.textContent.startsWith('Mac')).click()`);
    // The button takes over the chosen entry's name. Sending before that could start the task with
    // the earlier location.
    await until(async () => ((await js(`document.querySelector('[data-new-task] .lr-env-btn')?.textContent ?? ''`)) as string).trim() === "Mac" || undefined, "the Mac chosen");
    await typeTask("Run the linter on my Mac");
    await until(() => js(`!!document.querySelector('[data-new-task] .cp-send:not(:disabled)') || undefined`), "send enabled");
    await js(`document.querySelector('[data-new-task] textarea').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    await until(async () => ((await js(`location.hash`)) as string).startsWith("#/sessions/") || undefined, "on the Mac's chat", 20_000);
    const onMac = ((await js(`location.hash`)) as string).replace("#/sessions/", "");
    // The chat itself stays a cloud one. Only exec_machine_id says that its tools run on the Mac.
    expect(app.standin.state.sessions.get(onMac)?.record).toMatchObject({ run_location: "cloud", exec_machine_id: "m_mac_new" });
    await until(async () => ((await js(`document.querySelector('[data-session-head="${onMac}"] [data-testid=run-location-chip]')?.textContent ?? ''`)) as string).trim() === "Mac" || undefined, "the chat's chip names the Mac");

    await js(`location.hash = '#/new/prj_demo'`);
    await until(() => js(`!!document.querySelector('[data-new-task] textarea') || undefined`), "new-task page of hello-web again");
    // The stored switch outlives the reload while the window property does not. Once the property
    // is gone, the wait below knows it is looking at the new document and not the old one.
    await js(`localStorage.setItem('ks.d1Harness', '1'); window.__beforeReload = true`);
    app.appPage.reload();
    // Evaluating code can fail while the page is being replaced, so an error counts as not ready
    // yet.
    await until(() => js("!window.__beforeReload && document.readyState === 'complete' && !!document.querySelector('[data-new-task] textarea')").catch(() => false), "the reloaded page", 30_000);
    entries = await until(async () => {
      const list = await openRunMenu();
      return list.some((e) => e.startsWith("Claude Code") && e.endsWith("[off]")) ? list : undefined;
    }, "this computer in the menu, not allowed", 20_000);
    // The switch alone adds this computer to the menu. For this project it is still refused, with
    // the same reason as build-box above.
    expect(entries.find((e) => e.startsWith("Claude Code"))).toBe(english ? "Claude CodeThis project is not on this device [off]" : "Claude Code这个项目不在此设备上 [off]");

    // The Runtimes pane the switch brings has one heading, the settings page's.
    await js(`location.hash = '#/settings/runner'`);
    await until(() => js(`!!document.querySelector('[data-testid=runner-pane] [data-testid=lrt-default]') || undefined`), "the Runtimes pane");
    // Counts headings in either language, so a second title drawn by the pane itself would make
    // this 2.
    expect(await js(`[...document.querySelectorAll('.st-pane h1, .st-pane h2')].filter((h) => ['Runtimes', '运行环境'].includes(h.textContent.trim())).length`)).toBe(1);

    // No project: the task runs here.
    await js(`location.hash = '#/'`);
    entries = await until(async () => {
      const list = await openRunMenu();
      return list.some((e) => e.startsWith("Claude Code") && !e.endsWith("[off]")) ? list : undefined;
    }, "this computer allowed", 20_000);
    await js(`[...document.querySelectorAll('[data-testid=run-env-menu] [role=menuitemradio]')].find((e) => e.textContent.startsWith('Claude Code')).click()`);
    // The button's label differs from the menu entry: "Claude Code" in the list becomes "Local ·
    // Claude Code" once chosen.
    await until(async () => /^(Local · Claude Code|本机 · Claude Code)$/.test((await js(`document.querySelector('[data-new-task] .lr-env-btn')?.textContent ?? ''`)) as string) || undefined, "the local choice");
    await typeTask("Give me the tool tour");
    await until(() => js(`!!document.querySelector('[data-new-task] .cp-send:not(:disabled)') || undefined`), "send enabled");
    await js(`document.querySelector('[data-new-task] textarea').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    // The host asks before a task runs on this computer (its box is drawn in the page here).
    const runHere = english ? "Run locally" : "在本机运行";
    // Each round looks at the hash first and tries the button only while still on the old page.
    // The box may not be drawn yet or may already be gone, so a failed click is ignored and the
    // next round tries again.
    await until(async () => {
      if (((await js(`location.hash`)) as string).startsWith("#/sessions/")) return true;
      await app.shell.clickButton(app.appPage, runHere).catch(() => undefined);
      return undefined;
    }, "on the new chat", 20_000);
    const id = ((await js(`location.hash`)) as string).replace("#/sessions/", "");
    // Here the record is local on both counts, unlike the Mac task above, whose run_location stays
    // "cloud".
    expect(app.standin.state.sessions.get(id)?.record).toMatchObject({ run_location: "local", control_side: "local" });
    const chat = sessionSendingPage(js, id);
    // The stop button is queried without a null check below, so the turn has to be running before
    // it is clicked.
    await until(async () => (await chat.state()) === "running" || undefined, "the turn running", 20_000);
    const stop = english ? "Stop this turn" : "停止本轮";
    await js(`document.querySelector('.page--session[data-session="${id}"] .dock button[aria-label="${stop}"]').click()`);
    await until(async () => /You stopped this turn|你已停止本轮/.test(await chat.timelineText()) || undefined, "the stopped note", 20_000);
    const answers = () => (app.standin.state.sessions.get(id)?.events ?? []).filter((e) => (e.payload as { role?: string }).role === "assistant").length;
    // Taken after the stopped note has shown, so answers from before the stop are already in the
    // number and only a later one can raise it.
    const before = answers();
    await until(chat.loaded, "the composer");
    await chat.type("Carry on");
    await until(chat.sendEnabled, "send enabled in the chat");
    await chat.pressEnter();
    await until(() => answers() > before || undefined, "the agent answers the resumed chat here", 20_000);
    // Checked again after the second message: resuming must not move the chat to the cloud.
    expect(app.standin.state.sessions.get(id)?.record).toMatchObject({ run_location: "local" });
  }, 120_000);
});
