// The run-location chip in a chat's head, its run-environment menu, the permission dialog and the
// access-request card of the local-run feature, as the desktop app shows them.
import { until } from "../wait.ts";

type Js = (code: string) => Promise<unknown>;

const q = JSON.stringify;

export function runLocationPage(js: Js, sessionId: string) {
  const root = `.page--session[data-session="${sessionId}"]`;
  const chip = `[data-session-head="${sessionId}"] [data-testid=run-location-chip]`;
  const page = {
    open: () => js(`location.hash = '#/sessions/${sessionId}'`),
    chipText: () => js(`document.querySelector(${q(chip)})?.textContent ?? ''`) as Promise<string>,
    chipLabel: () => js(`document.querySelector(${q(chip)})?.getAttribute('aria-label') ?? ''`) as Promise<string>,
    openMenu: () => js(`document.querySelector(${q(chip)}).click()`),
    menuEntries: () => js(`[...document.querySelectorAll('[data-testid=run-env-menu] [role=menuitemradio]')].map((e) => ({ text: e.textContent, off: e.getAttribute('aria-disabled') === 'true', on: e.getAttribute('aria-checked') === 'true' }))`) as Promise<Array<{ text: string; off: boolean; on: boolean }>>,
    pickEntry: (text: string) => js(`[...document.querySelectorAll('[data-testid=run-env-menu] [role=menuitemradio]')].find((e) => e.textContent.includes(${q(text)})).click()`),
    dialogTitle: () => js(`document.querySelector('dialog[open] h2, dialog[open] h1')?.textContent ?? ''`) as Promise<string>,
    clickDialogButton: (label: string) => js(`[...document.querySelectorAll('dialog[open] button')].find((b) => b.textContent.trim() === ${q(label)}).click()`),
    toasts: () => js(`[...document.querySelectorAll('.toast > span, .toasts .toast-msg')].map((t) => t.textContent)`) as Promise<string[]>,
    card: () => js(`document.querySelector(${q(`${root} [data-testid=sensitive-card]`)})?.textContent ?? ''`) as Promise<string>,
    clickCardButton: (label: string) => js(`[...document.querySelectorAll(${q(`${root} [data-testid=sensitive-card] button`)})].find((b) => b.textContent.trim() === ${q(label)} && !b.disabled).click()`),
    /** The strip above the composer: where the chat runs and whether it is view only here. */
    statusStrip: () => js(`document.querySelector(${q(`${root} .strip--status`)})?.textContent ?? ''`) as Promise<string>,
    /** The notes the client itself put among the chat's events, in the conversation. */
    conversationNotes: () => js(`[...document.querySelectorAll(${q(`${root} .tl-scroll [data-key^="local-note:"]`)})].map((e) => e.textContent).join('\\n')`) as Promise<string>,
    records: () => js(`document.querySelector(${q(`${root} [data-testid=sensitive-records]`)})?.textContent ?? ''`) as Promise<string>,
    /** Opens the chat and picks the cloud server on its chip's menu; gives the entry as it was offered. */
    async moveToCloud() {
      await page.open();
      await until(async () => (await page.chipText()) || undefined, "the chip", 30_000);
      const english = ((await js("document.documentElement.lang")) as string).startsWith("en");
      await page.openMenu();
      const cloud = english ? "Cloud server" : "云主机";
      const entry = await until(async () => (await page.menuEntries()).find((e) => e.text.startsWith(cloud)), "the menu");
      await page.pickEntry(cloud);
      return { english, cloud, entry };
    },
  };
  return page;
}
