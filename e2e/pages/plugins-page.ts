// Settings · Plugins driven through page scripts: the location select, tabs, rows and switches, the
// dialogs (detail, add, wizard) and the MCP form. The one place that knows the pane's selectors.
type Js = (code: string) => Promise<unknown>;
/**
 * Turns a value into a quoted literal that can stand in a page script or as an attribute value in
 * a selector: q("Add") gives "Add" with its quotes, and quotes inside the value are escaped.
 */
const q = JSON.stringify;

export function pluginsPage(js: Js) {
  const dlg = "dialog[open]";
  // A select's trigger is named "<label>: <current choice>".
  const trigger = (select: string) => `document.querySelector('button[aria-label^=${q(`${select}:`)}]')`;
  // Gives the source of an expression, not a button, for the callers to build into their scripts.
  // The label must equal the whole trimmed text or the aria-label, and a disabled button is passed
  // over. The scope must be one selector: " button" is appended once, so in a comma list only the
  // last part would be narrowed to buttons.
  const buttonIn = (scope: string, label: string) =>
    `[...document.querySelectorAll(${q(scope)} + ' button')].find((b) => !b.disabled && (b.textContent.trim() === ${q(label)} || b.getAttribute('aria-label') === ${q(label)}))`;
  return {
    open: (anchor?: string) => js(`location.hash = ${q(anchor ? `#/settings/library?anchor=${anchor}` : "#/settings/library")}`),
    /** Each visible row's id, name and switch state. */
    rows: () =>
      js(
        `[...document.querySelectorAll('.pl-row')].map((r) => { const s = r.querySelector('[role=switch]'); return { id: r.dataset.row, name: r.querySelector('.pl-row-name').textContent, checked: s.getAttribute('aria-checked') === 'true', disabled: s.disabled }; })`,
      ) as Promise<Array<{ id: string; name: string; checked: boolean; disabled: boolean }>>,
    tab: (label: RegExp | string) => js(`[...document.querySelectorAll('[role=tab]')].find((t) => t.textContent.startsWith(${q(String(label))}))?.click() ?? null`),
    /** Picks an option of a select by the select's label and the option's text. */
    choose: async (select: string, option: string) => {
      // The options are looked up in a second script, once the click that opens the list has run.
      await js(`${trigger(select)}.click()`);
      return js(`[...document.querySelectorAll('[role=option]')].find((o) => o.textContent.trim() === ${q(option)})?.click() ?? null`);
    },
    // Clicks the trigger twice, to open the list and to close it again. All three steps run in one
    // script, so the options must be drawn by the time the first click returns.
    options: (select: string) =>
      js(`(() => { ${trigger(select)}.click(); const all = [...document.querySelectorAll('[role=option]')].map((o) => o.textContent.trim()); ${trigger(select)}.click(); return all; })()`) as Promise<string[]>,
    // Gives null whether or not a button was found, since click() itself returns nothing; ask
    // hasButton first when that matters.
    click: (label: string, scope = "body") => js(`(${buttonIn(scope, label)})?.click() ?? null`),
    clickInDialog: (label: string) => js(`(${buttonIn(dlg, label)})?.click() ?? null`),
    hasButton: (label: string, scope = "body") => js(`!!(${buttonIn(scope, label)})`) as Promise<boolean>,
    // Throws when no open dialog has the checkbox, where ticked gives null.
    tick: (name: string) => js(`document.querySelector('${dlg} input[type=checkbox][aria-label=${q(name)}]').click()`),
    ticked: (name: string) => js(`document.querySelector('${dlg} input[type=checkbox][aria-label=${q(name)}]')?.checked ?? null`) as Promise<boolean | null>,
    dialogText: () => js(`[...document.querySelectorAll('${dlg}')].map((d) => d.textContent).join('|')`) as Promise<string>,
    paneText: () => js(`document.querySelector('[data-settings-pane=library]')?.textContent ?? ''`) as Promise<string>,
    // Setting a value from script fires no event, so a bubbling input event is sent by hand. The
    // prototype's setter is called directly to get past any setter placed on the element itself.
    fill: (label: string, value: string) =>
      js(`(() => { const el = document.querySelector('input[aria-label=${q(label)}]'); const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set; set.call(el, ${q(value)}); el.dispatchEvent(new Event('input', { bubbles: true })); return !!el; })()`),
    // Each entry joins a circle's class and its data-len, so class "ok" with length 12 reads
    // "ok:12".
    finishRing: () => js(`[...document.querySelectorAll('${dlg} .pl-ring circle[data-len]')].map((c) => c.getAttribute('class') + ':' + c.dataset.len)`) as Promise<string[]>,
  };
}
