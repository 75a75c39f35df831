// The session page's dock as the sending tests drive it: the composer, the queued tray, the hold
// notice, the wake rows, the start sheet and the shell's toast. The one place that knows their selectors.
import { until, pressSignIn } from "../wait.ts";

/**
 * Takes source text rather than a function, so nothing from the test is in reach of the script;
 * each value has to be written into it as a literal.
 */
type Js = (code: string) => Promise<unknown>;

/** Signs the demo user in from the app's gate and waits for the signed-in shell. */
export async function signInFromGate(js: Js): Promise<void> {
  // The check gives undefined, not false, while the button is missing, as the other waits here do.
  // The button has to be there before it is pressed, and the shell is waited for only after that.
  await until(() => js("document.querySelector('[data-gate] button') ? true : undefined"), "sign-in gate");
  await pressSignIn(js);
  await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "signed-in app", 15_000);
}

/**
 * Regular expression source kept as text, since it is pasted into page scripts. It is anchored at
 * both ends, so a button reading "Always allow" is not taken for it.
 */
const ALLOW_BUTTON = "/^(Allow|Allow once|允许|允许这一次)$/";
/** A button's words as its name reads them: without the key cap printed on it. */
const LABEL_OF = "((e) => { const c = e.cloneNode(true); c.querySelectorAll('kbd').forEach((k) => k.remove()); return c.textContent.trim(); })";

/**
 * The root of most selectors below; it keeps them to one session's page. Popovers, dialogs and
 * toasts are looked up in the whole document instead.
 */
const page = (id: string) => `.page--session[data-session=${JSON.stringify(id)}]`;

export function sessionSendingPage(js: Js, sessionId: string) {
  const root = page(sessionId);
  const q = JSON.stringify;
  return {
    open: () => js(`location.hash = '#/sessions/${sessionId}'`),
    /** Opens the chat the way the new-task page does: its first message and follow-ups handed over under a token. */
    handOver: (token: string, message: { text: string; followUps?: Array<{ text: string }> }) =>
      js(`(() => {
        sessionStorage.setItem(${q(`ks.firstMsg:${token}`)}, ${q(JSON.stringify({ ...message, sessionId }))});
        history.pushState({ usr: { firstToken: ${q(token)} }, key: ${q(token)}, idx: history.length }, '', '#/sessions/${sessionId}');
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      })()`),
    // Gives true or undefined, never false, so it can be handed to a wait as it is. The composer's
    // text box stands for a loaded page.
    loaded: async () => (await js(`!!document.querySelector(${q(`${root} .dock textarea`)})`)) || undefined,
    // An empty string means that the page is not there or carries no state.
    state: () => js(`document.querySelector(${q(root)})?.dataset.state ?? ''`) as Promise<string>,
    // Replaces the whole text rather than adding to it. The prototype's setter gets past any
    // setter on the element itself, and the input event tells the page of a change that a script
    // makes silently.
    async type(text: string) {
      await js(`(() => {
        const box = document.querySelector(${q(`${root} .dock textarea`)});
        const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
        set.call(box, ${q(text)});
        box.dispatchEvent(new Event('input', { bubbles: true }));
      })()`);
    },
    /** Enter in the composer, with the platform's modifier for the other delivery. */
    pressEnter: (mod = false) =>
      js(`document.querySelector(${q(`${root} .dock textarea`)}).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ctrlKey: ${mod}, metaKey: ${mod} && /Mac/.test(navigator.platform) }))`),
    composerText: () => js(`document.querySelector(${q(`${root} .dock textarea`)})?.value ?? ''`) as Promise<string>,
    // True only when the send button is there and enabled; a missing button and a disabled one
    // both give undefined.
    sendEnabled: async () => (await js(`!!document.querySelector(${q(`${root} .cp-send:not(:disabled)`)})`)) || undefined,
    holdNotice: () => js(`document.querySelector(${q(`${root} [data-hold-notice]`)})?.textContent ?? ''`) as Promise<string>,
    // Takes every element with a key under the page, in document order, not just the
    // conversation's rows.
    rowKeys: () => js(`[...document.querySelectorAll(${q(`${root} [data-key]`)})].map((e) => e.dataset.key)`) as Promise<string[]>,
    /** Opens the fold of the records an edit discarded, and what it shows once open. */
    openDiscarded: () => js(`document.querySelector(${q(`${root} .tl-scroll .ur-sup-h[aria-expanded=false]`)})?.click()`),
    // Reads innerText, which leaves out text that is not rendered, so what a closed fold hides
    // does not show up here.
    discardedText: () => js(`document.querySelector(${q(`${root} .tl-scroll .ur-sup`)})?.innerText ?? ''`) as Promise<string>,
    timelineText: () => js(`document.querySelector(${q(`${root} .tl-scroll`)})?.innerText ?? ''`) as Promise<string>,
    trayTexts: () => js(`[...document.querySelectorAll(${q(`${root} .dock .cp-queue-row .cp-queue-text`)})].map((e) => e.textContent)`) as Promise<string[]>,
    startSheet: () => js(`!!document.querySelector('[data-testid=provision-sheet]')`) as Promise<boolean>,
    // The selector is used as given, without the session's root, and a selector that finds nothing
    // throws.
    click: (selector: string) => js(`document.querySelector(${q(selector)}).click()`),
    openModelMenu: () => js(`document.querySelector(${q(`${root} [data-session-chip] .mp-chip`)}).click()`),
    // Waits for a model row and not just for the popover, so that pickModel has something to
    // click.
    menuOpen: async () => (await js(`!!document.querySelector('.mp-pop[role=dialog] .mp-row[data-model]')`)) || undefined,
    pickModel: (model: string) => js(`document.querySelector(${q(`.mp-pop [data-model="${model}"]`)}).click()`),
    // Each click is preceded by a wait for its own target, because clicking an element that is not
    // drawn yet would throw on null. The second wait is for the wanted effort itself, so an effort
    // that is not offered ends in that wait.
    pickEffort: async (effort: string) => {
      await until(async () => (await js(`!!document.querySelector(${q(`${root} [data-session-chip] .mp-effort`)})`)) || undefined, "effort control");
      await js(`document.querySelector(${q(`${root} [data-session-chip] .mp-effort`)}).click()`);
      await until(async () => (await js(`!!document.querySelector(${q(`.mp-pop--effort [data-effort="${effort}"]`)})`)) || undefined, "effort picker");
      await js(`document.querySelector(${q(`.mp-pop--effort [data-effort="${effort}"]`)}).click()`);
    },
    /** Presses Retry on the last failed turn's error row. */
    retryFailedTurn: async () => (await js(`(() => { const rows = document.querySelectorAll(${q(`${root} .tl-scroll [data-kind='error']`)}); const b = [...(rows[rows.length - 1]?.querySelectorAll('button') ?? [])].find((e) => /^(Retry|重试)/.test(e.textContent.trim())); if (!b) return false; b.click(); return true; })()`)) || undefined,
    // Clicks the switch whatever its state, so a second call undoes the first. The effort control
    // must already be on the page; only the popover is waited for.
    toggleDeepforge: async () => {
      await js(`document.querySelector(${q(`${root} [data-session-chip] .mp-effort`)}).click()`);
      await until(async () => (await js(`!!document.querySelector('.mp-pop--effort [role=switch]')`)) || undefined, "effort picker");
      await js(`document.querySelector('.mp-pop--effort [role=switch]').click()`);
    },
    confirmOpen: async () => (await js(`!!document.querySelector('.mp-confirm')`)) || undefined,
    confirmText: () => js(`document.querySelector('.mp-confirm')?.textContent ?? ''`) as Promise<string>,
    // Throws when the question is not shown, so wait on confirmOpen first.
    confirmCompact: () => js(`document.querySelector('.mp-confirm .ks-btn--primary').click()`),
    // An empty string can mean that nothing is blocked or that the effort popover is closed.
    deepforgeBlocked: () => js(`document.querySelector('.mp-pop--effort .ep-df-blocked')?.textContent ?? ''`) as Promise<string>,
    // Gives null when there is no chip; queued is read from the chip's pending class, not from its
    // words.
    chip: () => js(`(() => { const b = document.querySelector(${q(`${root} [data-session-chip] .mp-chip`)}); return b ? { model: b.dataset.model, queued: b.classList.contains('is-pending'), text: b.textContent } : null; })()`) as Promise<{ model: string; queued: boolean; text: string } | null>,
    openPermission: () => js(`document.querySelector(${q(`${root} .cp-perm`)}).click()`),
    pickPermission: (mode: string) => js(`document.querySelector(${q(`.cp-perm-menu [data-mode="${mode}"]`)}).click()`),
    // Clicks as soon as the button exists and gives true; before that it gives undefined and
    // touches nothing, so it can be polled.
    confirmFullAccess: async () => (await js(`(() => { const b = document.querySelector('.cp-fa .ks-btn--danger'); if (!b) return false; b.click(); return true; })()`)) || undefined,
    /** Whether the picker warns about full access, and whether its menu offers full access as the cloud server's default. */
    async permissionLook() {
      await js(`document.querySelector(${q(`${root} .cp-perm`)}).click()`);
      // The badge is read from the full access entry, so that entry must be drawn before the look
      // is taken.
      await until(() => js(`document.querySelector('.cp-perm-menu [data-mode="full"]') ? true : undefined`), "permission menu");
      const look = (await js(`({ warned: document.querySelector(${q(`${root} .cp-perm`)}).classList.contains('warn'), cloudDefault: !!document.querySelector('.cp-perm-menu [data-mode="full"] .cp-perm-badge') })`)) as { warned: boolean; cloudDefault: boolean };
      await js(`document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))`);
      // The negation applies before the fallback: a menu still open gives false and so undefined,
      // and a closed one gives true. Waiting here leaves the picker closed for the next step.
      await until(async () => !(await js(`!!document.querySelector('.cp-perm-menu')`)) || undefined, "permission menu closed");
      return look;
    },
    permission: () => js(`document.querySelector(${q(`${root} .cp-perm`)})?.dataset.mode ?? ''`) as Promise<string>,
    ring: () => js(`document.querySelector(${q(`${root} .ks-ctx-ring`)})?.getAttribute('aria-label') ?? ''`) as Promise<string>,
    // Key caps are cut from a copy of each button before its words are compared, so "Allow" with a
    // printed key still matches. The first match in page order is clicked, and the result is
    // undefined while there is none.
    allowApproval: async () => (await js(`(() => { const b = [...document.querySelectorAll(${q(`${root} button`)})].find((e) => ${ALLOW_BUTTON}.test(${LABEL_OF}(e))); if (!b) return false; b.click(); return true; })()`)) || undefined,
    /** Samples every frame from now: the streaming row's text, rows redrawn meanwhile, and the rows that show `text`. */
    watchFrames: (text: string) =>
      js(`(() => {
        const root = document.querySelector(${q(root)});
        const list = root.querySelector('.tl-scroll');
        // Conversation rows only: the tail below them holds the planning line and notices, which change with the turn.
        const before = new Set([...list.querySelectorAll('.tl-item')].map((e) => e.dataset.key).filter((key) => key !== 'tail'));
        const f = { lengths: {}, lastKey: null, redrawn: new Set(), maxCopies: 0, keys: [], sawStream: false, streamingNow: false };
        window.__frames = f;
        new MutationObserver((records) => {
          if (!f.streamingNow) return;
          for (const m of records) {
            const el = m.target.nodeType === 1 ? m.target : m.target.parentElement;
            const key = el?.closest('.tl-item')?.dataset.key;
            if (key && before.has(key)) f.redrawn.add(key);
          }
        }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
        const tick = () => {
          const slot = list.querySelector('[data-streaming]');
          f.streamingNow = !!slot;
          if (slot) {
            f.sawStream = true;
            const key = slot.closest('.tl-item')?.dataset.key ?? '?';
            const lens = (f.lengths[key] ??= []);
            const len = slot.textContent.length;
            if (lens.at(-1) !== len) lens.push(len);
            f.lastKey = key;
          }
          const copies = [...list.querySelectorAll('.tl-item[data-kind=user]')].filter((e) => e.textContent.includes(${q(text)}));
          f.maxCopies = Math.max(f.maxCopies, copies.length);
          const key = copies[0]?.dataset.key;
          if (key && f.keys.at(-1) !== key) f.keys.push(key);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`),
    // Needs watchFrames to have run in this document, or there is no record to read. It is a
    // snapshot: sampling goes on afterwards. The set of redrawn rows is spread into an array so
    // that plain data comes back.
    frames: () =>
      js(`(() => { const f = window.__frames; return { sawStream: f.sawStream, streamingNow: f.streamingNow, streamKey: f.lastKey, streamLengths: f.lengths[f.lastKey] ?? [], redrawnDuringStream: [...f.redrawn], maxCopies: f.maxCopies, keys: f.keys }; })()`) as Promise<{
        sawStream: boolean;
        /**
         * As of the last sampled frame; row changes are counted only while this is true.
         */
        streamingNow: boolean;
        /**
         * The row that streamed last. It is null before any stream was seen, and "?" if the
         * streaming element sat in no row.
         */
        streamKey: string | null;
        /**
         * Lengths for that last row only, with repeats in a row dropped: frames of 5, 5 and 9
         * characters give [5, 9]. A falling number means that the text got shorter.
         */
        streamLengths: number[];
        /**
         * Only rows that were present when watching began can appear here, so the new answer's own
         * row is not counted.
         */
        redrawnDuringStream: string[];
        /**
         * The most user rows holding the text in any one frame; 2 means that the message was shown
         * twice at once.
         */
        maxCopies: number;
        /**
         * Keys of the first matching row, added when they change: one entry means that the row
         * kept its key, two that it was replaced once.
         */
        keys: string[];
      }>,
    // The same search as allowApproval without the click, for checking that a request is open and
    // leaving it unanswered.
    pendingApproval: async () => (await js(`[...document.querySelectorAll(${q(`${root} button`)})].some((e) => ${ALLOW_BUTTON}.test(${LABEL_OF}(e)))`)) || undefined,
    // Goes through the user rows from the newest back and clicks the first Edit found. With three
    // rows of which the third offers none, the second is edited.
    editLast: async () => (await js(`(() => { const rows = [...document.querySelectorAll(${q(`${root} .tl-item[data-kind=user]`)})]; for (const row of rows.reverse()) { const b = [...row.querySelectorAll('button')].find((e) => /^(Edit|修改)$/.test(e.textContent.trim())); if (b) { b.click(); return true; } } return false; })()`)) || undefined,
    /** How many user rows offer Edit. */
    editButtons: () => js(`[...document.querySelectorAll(${q(`${root} .tl-item[data-kind=user] button`)})].filter((b) => /^(Edit|修改)$/.test(b.textContent.trim())).length`) as Promise<number>,
    editorOpen: async () => (await js(`!!document.querySelector(${q(`${root} [data-message-editor]`)})`)) || undefined,
    // Replaces the text in the open editor and then presses Enter in it. The editor must be open
    // already, or the first script throws.
    async typeEdit(text: string) {
      await js(`(() => {
        const box = document.querySelector(${q(`${root} [data-message-editor] textarea`)});
        const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
        set.call(box, ${q(text)});
        box.dispatchEvent(new Event('input', { bubbles: true }));
      })()`);
      // Sent as a script of its own after the input event, so the new text is in the box before
      // the key arrives.
      await js(`document.querySelector(${q(`${root} [data-message-editor] textarea`)}).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    },
    /** The shell's toasts and the session's notices above the composer. */
    notices: () => js(`[...document.querySelectorAll('.toast'), ...document.querySelectorAll(${q(`${root} .dock`)})].map((e) => e.textContent).join('\\n')`) as Promise<string>,
    // Toasts alone, one per line; notices also includes the dock's text.
    toast: () => js(`[...document.querySelectorAll('.toast')].map((e) => e.textContent).join('\\n')`) as Promise<string>,
  };
}
