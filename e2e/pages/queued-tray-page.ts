// The queued-message tray above a session's composer as the browser tests drive it: its rows, handles,
// Steer buttons, more menu and the side chat's stored draft. The one place that knows its selectors.
type Js = (code: string) => Promise<unknown>;

export function queuedTrayPage(js: Js, sessionId: string) {
  const q = JSON.stringify;
  const tray = `.page--session[data-session=${q(sessionId)}] .dock .cp-queue`;
  const row = (text: string) => `[...document.querySelectorAll(${q(`${tray} .cp-queue-row`)})].find((r) => r.querySelector('.cp-queue-text')?.textContent.includes(${q(text)}))`;
  return {
    /** The rows' summaries, without their notes. */
    texts: () => js(`[...document.querySelectorAll(${q(`${tray} .cp-queue-row .cp-queue-text`)})].map((e) => e.firstChild?.textContent ?? '')`) as Promise<string[]>,
    /** The dock's children in order, by what they are. */
    dockOrder: () =>
      js(`(() => {
        const dock = document.querySelector(${q(`.page--session[data-session=${q(sessionId)}] .dock-in`)});
        const tray = dock.querySelector('.cp-queue'), slot = dock.querySelector('.cu-dock'), composer = dock.querySelector('[data-kb="composer"]');
        const all = [...dock.querySelectorAll('*')];
        return [['tray', tray], ['intervention', slot], ['composer', composer]].filter(([, e]) => e).sort((a, b) => all.indexOf(a[1]) - all.indexOf(b[1])).map(([n]) => n);
      })()`) as Promise<string[]>,
    /** No tray action runs: every Steer button is enabled again. */
    idle: async () => (await js(`(() => { const b = [...document.querySelectorAll(${q(`${tray} .cp-queue-row button`)})].filter((e) => /^(Steer|插话)$/.test(e.textContent.trim())); return b.length > 0 && b.every((e) => !e.disabled); })()`)) || undefined,
    /** Up or Down on the row's handle, as the keyboard does it. */
    moveWithKey: (text: string, key: "ArrowUp" | "ArrowDown") =>
      js(`(() => { const h = ${row(text)}.querySelector('.cp-queue-handle'); h.focus(); h.dispatchEvent(new KeyboardEvent('keydown', { key: ${q(key)}, bubbles: true, cancelable: true })); })()`),
    focusedHandleText: () => js(`document.activeElement?.closest('.cp-queue-row')?.querySelector('.cp-queue-text')?.textContent ?? ''`) as Promise<string>,
    steer: (text: string) => js(`[...${row(text)}.querySelectorAll('button')].find((b) => /^(Steer|插话)$/.test(b.textContent.trim())).click()`),
    note: (text: string) => js(`${row(text)}?.querySelector('.cp-queue-note')?.textContent ?? ''`) as Promise<string>,
    openMore: (text: string) => js(`[...${row(text)}.querySelectorAll('button')].at(-1).click()`),
    menuItems: () => js(`[...document.querySelectorAll('[role=menuitem]')].map((e) => ({ text: e.textContent, disabled: e.getAttribute('aria-disabled') === 'true' }))`) as Promise<Array<{ text: string; disabled: boolean }>>,
    pick: (label: RegExp) => js(`[...document.querySelectorAll('[role=menuitem]')].find((e) => ${label.toString()}.test(e.textContent)).click()`),
    /** The side chat composer's stored draft of this session. */
    sideDraft: () =>
      js(`new Promise((resolve) => {
        const open = indexedDB.open('ks');
        open.onsuccess = () => {
          const get = open.result.transaction('drafts').objectStore('drafts').get(${q(`side:${sessionId}`)});
          get.onsuccess = () => (open.result.close(), resolve(get.result ?? null));
          get.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      })`) as Promise<string | null>,
  };
}
