// The service refusing one call's token in the desktop app: the host makes a new token, the call goes
// through with it, and the signed-in area with the open editor and its text stays as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

/**
 * Turns a string into a quoted literal, so that selectors and texts can be put into page source
 * without breaking it.
 */
const q = JSON.stringify;

describe.skipIf(!browserPath())("a refused token in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  // Clicks the first enabled match whose trimmed text is exactly the given one, and returns
  // whether it clicked. A missing or disabled button gives false, which lets until repeat the call
  // until the button is ready.
  const clickText = (selector: string, text: string) =>
    js(`(() => { const b = [...document.querySelectorAll(${q(selector)})].find((x) => x.textContent.trim() === ${q(text)} && !x.disabled); if (b) b.click(); return !!b; })()`);

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("saves a new schedule the service refused once with 401, without leaving the signed-in area", async () => {
    const prompt = "Collect the failing builds of the night";
    await js(`location.hash = '#/schedules'`);
    await until(() => clickText("button", "New task"), "the schedules page's New task button");
    await until(() => js(`!!document.querySelector('[role=dialog] textarea')`), "the schedule editor");
    // React overrides the value property on the element itself, so the text goes in through the
    // prototype's setter; the input event then makes React take it over as typed text. The current
    // shell node is kept for the comparison at the end.
    await js(`(() => {
      const box = document.querySelector('[role=dialog] textarea');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, ${q(prompt)});
      box.dispatchEvent(new Event('input', { bubbles: true }));
      window.__kept = { shell: document.querySelector('[data-shell]'), editor: document.querySelector('[role=dialog]'), holds: 0 };
      // Any boot hold or sign-in gate drawn meanwhile, however briefly.
      new MutationObserver(() => {
        if (document.querySelector('.ks-boot-hold, [data-gate], [data-host-error]')) window.__kept.holds += 1;
      }).observe(document.body, { childList: true, subtree: true });
    })()`);

    // Set only now, with the editor filled, and for this one operation and one time: the first
    // save gets the 401 and the next one passes.
    app.standin.faults.fail({ operationId: "schedule.UpsertSchedule", status: 401, code: "UNAUTHENTICATED", message: "token expired", times: 1 });
    await until(() => clickText("[role=dialog] button", "Create"), "Create enabled");
    // The fault leaves the active list once it is used up, which proves that the refusal took
    // place before the success is checked.
    await until(() => app.standin.faults.active.length === 0 || undefined, "the refused save");

    await until(() => js(`!document.querySelector('[role=dialog]') || undefined`), "the editor closed after the save", 20_000);
    await until(() => js(`[...document.querySelectorAll('.sch-task')].some((r) => r.textContent.includes('Collect the failing')) || undefined`), "the new task in the list");
    // Compares nodes, not markup: a shell that was removed and drawn again would look the same but
    // be another element.
    expect(await js(`window.__kept.shell.isConnected && window.__kept.shell === document.querySelector('[data-shell]')`)).toBe(true);
    expect(await js(`window.__kept.holds`)).toBe(0);
  }, 60_000);
});
