// The chat page's drawer inside the desktop app, driven through the page's own scripts (the host's
// window takes no pointer input from tests): the title bar's toggle and tab strip, the "+" menu,
// the files panel and the changes tab. The one place that knows their selectors there.
import { until } from "../wait.ts";

type Js = (code: string) => Promise<unknown>;

const q = JSON.stringify;

export function appDrawerPage(js: Js, sessionId: string) {
  const root = `.page--session[data-session=${q(sessionId)}]`;
  const pane = '.dw-pane[data-active="true"]';
  const click = (selector: string) => js(`document.querySelector(${q(selector)}).click()`);
  const exists = async (selector: string) => (await js(`!!document.querySelector(${q(selector)})`)) || undefined;
  return {
    async open() {
      await js(`location.hash = '#/sessions/${sessionId}'`);
      await until(() => exists(`${root} .dock textarea`), `the chat ${sessionId}`, 20_000);
    },
    /** The drawer's toggle: in the title bar on the desktop. */
    toggle: () => click(".ks-tb-end .dw-toggle button"),
    isOpen: async () => (await js(`document.querySelector('.ks-tb-end .dw-toggle button')?.getAttribute('aria-expanded')`)) === "true",
    async pick(name: string) {
      await js(`document.querySelector('.ks-tb-dw .dw-bar button[aria-haspopup="menu"]').click()`);
      await until(() => exists('[role="menu"]'), "the new-tab menu");
      await js(`[...document.querySelectorAll('[role="menu"] [role="menuitem"]')].find((e) => e.textContent.trim().startsWith(${q(name)})).click()`);
    },
    tabs: () => js(`[...document.querySelectorAll('.ks-tb-dw .dw-tabs [role="tab"]')].map((e) => e.textContent)`) as Promise<string[]>,
    activeTab: () => js(`document.querySelector('.ks-tb-dw .dw-tabs [role="tab"][aria-selected="true"]')?.textContent ?? ''`) as Promise<string>,
    inPane: (selector: string) => exists(`${pane} ${selector}`),
    paneText: () => js(`document.querySelector(${q(pane)})?.innerText ?? ''`) as Promise<string>,
    clickInPane: (selector: string) => click(`${pane} ${selector}`),
    /** Clicks a row of the files tree (a folder opens, a file shows). */
    async row(path: string) {
      await until(() => exists(`${pane} .cxf-tree [data-path=${q(path)}]`), `the tree row ${path}`);
      await click(`${pane} .cxf-tree [data-path=${q(path)}]`);
    },
    /** Opens a file of the files panel through its filter. */
    async openFile(path: string) {
      await js(`(() => {
        const box = document.querySelector(${q(`${pane} input[type="search"]`)});
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        set.call(box, ${q(path.split("/").pop())});
        box.dispatchEvent(new Event('input', { bubbles: true }));
      })()`);
      await until(() => exists(`${pane} .cxf-hit[data-path=${q(path)}]`), `the filter's hit ${path}`);
      await click(`${pane} .cxf-hit[data-path=${q(path)}]`);
    },
    /** Drawer tabs and the active one, as the page keeps them in session storage. */
    stored: () => js(`JSON.parse(sessionStorage.getItem(${q(`ks.drawer.${sessionId}`)}) ?? 'null')`) as Promise<{ open: boolean; tabs: { id: string; type: string; params?: Record<string, unknown> }[]; activeTabId?: string } | null>,
    /** Clicks the conversation's link to `href`. */
    clickLink: (href: string) => js(`document.querySelector(${q(`${root} .tl-scroll a[href=${q(href)}]`)}).click()`),
    hasLink: (href: string) => exists(`${root} .tl-scroll a[href=${q(href)}]`),
  };
}
