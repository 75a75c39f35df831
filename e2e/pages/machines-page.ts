// Settings · Machines in the desktop app, driven through page scripts: rows, fold rows, the detail
// view and its controls.
type Js = (code: string) => Promise<unknown>;
/**
 * Turns a value into a JavaScript literal with its quotes and backslashes escaped, so it can be
 * placed in a script as code: a"b becomes "a\"b".
 */
const q = JSON.stringify;

/**
 * Every method builds source text and hands it to js, so nothing here holds an element between
 * calls. The casts only describe what each script evaluates to; nothing checks it at run time.
 */
export function machinesPage(js: Js) {
  // The attribute values in these selectors carry no quotes, so they can sit inside the
  // single-quoted strings of the scripts below.
  const pane = "[data-testid=machines-pane]";
  const detail = "[data-testid=machine-detail]";
  return {
    // With the anchor "m1" the hash becomes #/settings/machines?anchor=m1; without one the query
    // part is left out.
    open: (anchor?: string) => js(`location.hash = ${q(anchor ? `#/settings/machines?anchor=${anchor}` : "#/settings/machines")}`),
    /** Each row's name, tag and whether it is a folded record. */
    rows: () =>
      js(
        `[...document.querySelectorAll('${pane} [data-testid=machine-row]')].map((r) => ({ id: r.dataset.machine, name: r.querySelector('.mc-name')?.textContent, tag: r.querySelector('.mc-tag')?.textContent ?? '', muted: r.classList.contains('is-muted') }))`,
      ) as Promise<Array<{ id: string; name: string; tag: string; muted: boolean }>>,
    folds: () => js(`[...document.querySelectorAll('${pane} [data-testid=machine-fold] small')].map((e) => e.textContent)`) as Promise<string[]>,
    // The quoted id supplies the double quotes of the attribute selector. The row must be on
    // screen, as a missing one makes the script throw on null.
    openRow: (id: string) => js(`document.querySelector('${pane} [data-testid=machine-row][data-machine=${q(id)}]').click()`),
    // Null means that no detail view is open, whereas the text readers below give an empty string
    // in that case.
    detailId: () => js(`document.querySelector('${detail}')?.dataset.machine ?? null`) as Promise<string | null>,
    detailText: () => js(`document.querySelector('${detail}')?.textContent ?? ''`) as Promise<string>,
    line: () => js(`document.querySelector('${detail} [data-testid=policy-line]')?.textContent ?? ''`) as Promise<string>,
    note: () => js(`document.querySelector('${detail} [data-testid=policy-note]')?.textContent ?? ''`) as Promise<string>,
    // The checked value is the aria-checked attribute, so compare it with the string "true", not a
    // boolean. Null means the switch isn't rendered.
    execSwitch: () => js(`(() => { const s = document.querySelector('${detail} [data-testid=policy-allow-exec] [role=switch]'); return s ? { checked: s.getAttribute('aria-checked'), disabled: s.disabled } : null; })()`) as Promise<{ checked: string; disabled: boolean } | null>,
    clickExec: () => js(`document.querySelector('${detail} [data-testid=policy-allow-exec] [role=switch]').click()`),
    /** Whether any control of the policy sections is enabled. */
    enabledControls: () => js(`[...document.querySelectorAll('${detail} [data-testid^=policy-] button, ${detail} [data-testid^=policy-] input, ${detail} [role=switch]')].filter((e) => !e.disabled).length`) as Promise<number>,
    // Clicks the first button in the scope whose trimmed text or aria-label equals the label
    // exactly. Without a match the script throws instead of passing quietly.
    clickIn: (scope: string, label: string) => js(`[...document.querySelectorAll(${q(scope)} + ' button')].find((b) => b.textContent.trim() === ${q(label)} || b.getAttribute('aria-label') === ${q(label)}).click()`),
    // Finds the input by its aria-label or by the text of the label tied to its id. The value goes
    // through the prototype's own setter because React shadows the property on the element and
    // would otherwise take the input event for no change.
    fill: (label: string, value: string) =>
      js(`(() => { const el = [...document.querySelectorAll('input')].find((i) => i.getAttribute('aria-label') === ${q(label)} || (i.id && document.querySelector('label[for=' + i.id + ']')?.textContent === ${q(label)})); const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set; set.call(el, ${q(value)}); el.dispatchEvent(new Event('input', { bubbles: true })); return !!el; })()`),
    // Runs as two scripts so that the page can render the options between opening the select and
    // choosing one. A missing option resolves to null rather than throwing.
    pickOption: (select: string, option: string) =>
      js(`(() => { document.querySelector('${detail} [data-testid=${select}] button').click(); return true; })()`).then(() => js(`[...document.querySelectorAll('[role=option]')].find((o) => o.textContent.trim() === ${q(option)})?.click() ?? null`)),
    // Joins the text of all open dialogs with "|"; an empty string results when none is open.
    dialogText: () => js(`[...document.querySelectorAll('dialog[open]')].map((d) => d.textContent).join('|')`) as Promise<string>,
  };
}
