// The schedule chat cards and the schedule editor as the browser tests drive them. The one place
// that knows their selectors.
import type { Page } from "playwright-core";

export class ScheduleCards {
  constructor(readonly page: Page, readonly sessionId: string) {}
  open() {
    return this.page.evaluate((id) => void (location.hash = `#/sessions/${id}`), this.sessionId);
  }
  private scope() {
    return this.page.locator(`[data-session="${this.sessionId}"]`);
  }
  /** A card still asking for confirmation, by the task's name. */
  pending(name: string) {
    return this.scope().locator(".sch-card:not(.is-done)").filter({ hasText: name });
  }
  created(name: string) {
    return this.scope().locator(".sch-card.is-done").filter({ hasText: name });
  }
  /** The conversation is virtualised: rows far from view are not drawn. */
  scrollTo(where: "top" | "bottom") {
    return this.page.evaluate(
      ([id, w]) => {
        const el = document.querySelector(`[data-session="${id}"] .tl-scroll`);
        if (el) el.scrollTop = w === "top" ? 0 : el.scrollHeight;
      },
      [this.sessionId, where] as const,
    );
  }
  notes() {
    return this.scope().locator(".sch-card-note");
  }
  editor() {
    return this.page.getByRole("dialog");
  }
  /** Picks an option of one of the editor's selects, by the row's label. */
  async choose(label: string, option: string) {
    await this.editor().getByRole("button", { name: new RegExp(`^${label}[:：] ?`) }).click();
    await this.page.getByRole("listbox", { name: label }).getByRole("option", { name: option, exact: true }).click();
  }
  focusedText() {
    return this.page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute("aria-label") || "");
  }
}

/** The /schedules page: its list column, the selected task's detail and the delete dialog. */
export class SchedulesScreen {
  constructor(readonly page: Page) {}
  list() {
    return this.page.getByRole("region", { name: /^(Scheduled tasks|定时任务列表)$/ });
  }
  detail() {
    return this.page.getByRole("region", { name: /^(Scheduled task details|定时任务详情)$/ });
  }
  groupHeadings() {
    return this.list().locator(".sch-group-hd").allTextContents();
  }
  task(name: string) {
    return this.list().locator(".sch-task").filter({ hasText: name });
  }
  runs() {
    return this.detail().locator(".sch-run");
  }
  action(name: string) {
    return this.detail().getByRole("button", { name, exact: true });
  }
  chip() {
    return this.detail().locator(".sch-chip").textContent();
  }
  toast() {
    return this.page.locator(".toast").textContent();
  }
  dialog() {
    return this.page.getByRole("dialog");
  }
  back() {
    return this.page.getByRole("button", { name: "Back to tasks" });
  }
}

type Js = (code: string) => Promise<unknown>;

/** The same page in the desktop app, driven by script in its window. */
export function schedulesInApp(js: Js) {
  const q = JSON.stringify;
  return {
    openFromRail: () => js(`document.querySelector('.ks-rail a[aria-label="Scheduled"]').click()`),
    groupCount: () => js(`document.querySelectorAll('.sch-group-hd').length`) as Promise<number>,
    pick: (name: string) => js(`[...document.querySelectorAll('.sch-task')].find((b) => b.textContent.includes(${q(name)})).click()`),
    detailText: () => js(`document.querySelector('.sch-detail')?.textContent ?? ''`) as Promise<string>,
    press: (label: string) => js(`[...document.querySelectorAll('.sch-detail button')].find((b) => b.textContent.trim() === ${q(label)}).click()`),
    toast: () => js(`document.querySelector('.toast')?.textContent ?? ''`) as Promise<string>,
    runCount: () => js(`document.querySelectorAll('.sch-detail .sch-run').length`) as Promise<number>,
  };
}
