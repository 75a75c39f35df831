/*
 * Builds small pages from markup and checks what the kb-dom helpers read from them: the key
 * context of a target, the opener nearest the focus, and the menu item that a number clicks. The
 * cases share one document body, emptied after each, because the helpers search the whole document
 * and leftovers would count as open menus or openers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findOpener, pickMenuItem, readKeyContext } from "./kb-dom.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

const html = (markup: string) => {
  document.body.innerHTML = markup;
};
const el = (selector: string) => document.querySelector(selector) as HTMLElement;

describe("readKeyContext", () => {
  it.each([
    ['<button id="t">x</button>', true],
    ['<a id="t" href="#">x</a>', true],
    ['<div role="option"><span id="t">x</span></div>', true],
    ['<div role="menuitem" id="t">x</div>', true],
    ['<div role="radio" id="t">x</div>', true],
    ['<div role="button" id="t">x</div>', true],
    ['<div id="t">x</div>', false],
  ])("%s is a control: %s", (markup, control) => {
    html(markup);
    expect(readKeyContext(el("#t"), document, false).control).toBe(control);
  });

  // An ancestor with hidden rules a dialog out, and so does an enclosing .kb-ov, since the overlay
  // is reported by its own flag.
  it.each([
    ['<div class="scrim on"></div>', true],
    ['<div class="scrim"></div>', false],
    ["<dialog open></dialog>", true],
    ['<div role="dialog" aria-modal="true"></div>', true],
    ['<div role="dialog"></div>', false],
    ['<div hidden><div role="dialog" aria-modal="true"></div></div>', false],
    ['<div class="kb-ov"><div role="dialog" aria-modal="true"></div></div>', false],
  ])("%s is a modal: %s", (markup, modal) => {
    html(markup);
    expect(readKeyContext(document.body, document, false).modal).toBe(modal);
  });

  it("finds menus outside the overlay, fields and the composer", () => {
    html('<div class="kb-ov"><ul role="listbox"></ul></div><div data-kb="composer"><textarea id="t"></textarea></div>');
    // The overlay flag comes from the third argument, not from the .kb-ov markup, whose listbox is
    // left out of menu.
    expect(readKeyContext(el("#t"), document, true)).toEqual({ overlay: true, modal: false, menu: false, editable: true, composer: true, control: false });
    html('<div class="menu-layer"></div><select id="t"></select>');
    expect(readKeyContext(el("#t"), document, false)).toMatchObject({ menu: true, editable: true, composer: false });
  });
});

describe("openers and menus", () => {
  it("prefers the opener in the focused pane, then in the active pane, then the last one", () => {
    html(`
      <div data-session-pane id="a"><button data-kb-open="model" id="ma"></button><input id="fa"></div>
      <div data-session-pane data-pane-active id="b"><button data-kb-open="model" id="mb"></button></div>
      <div class="page" id="c"><button data-kb-open="model" id="mc" disabled></button><input id="fc"></div>`);
    el("#fa").focus();
    expect(findOpener("model", document)?.id).toBe("ma");
    // Focus in the page makes #c the scope, so the active pane is not tried.
    el("#fc").focus();
    // The page's own opener is disabled: the last enabled one in page order.
    expect(findOpener("model", document)?.id).toBe("mb");
    // With the focus back on the body there is no enclosing pane, so the active pane #b supplies
    // the same answer by another path.
    el("#fc").blur();
    expect(findOpener("model", document)?.id).toBe("mb");
    expect(findOpener("effort", document)).toBeNull();
  });

  it("clicks the n-th enabled item of the last open menu", () => {
    html(`
      <div role="menu"><button role="menuitem" id="x1"></button></div>
      <div role="menu">
        <button role="menuitem" id="a"></button>
        <button role="menuitem" id="b" disabled></button>
        <div role="menuitemradio" aria-disabled="true" id="c"></div>
        <div role="menuitemcheckbox" id="d"></div>
        <div role="option" id="e" hidden></div>
      </div>`);
    const clicked = vi.fn();
    const onClick = (e: Event) => clicked((e.target as HTMLElement).id);
    document.body.addEventListener("click", onClick);
    // Only a and d remain after filtering, so 2 means d and 3 finds nothing. The first menu is
    // ignored because a later one is open.
    expect(pickMenuItem(2, document)).toBe(true);
    expect(pickMenuItem(3, document)).toBe(false);
    // Emptying the body's markup would leave this listener on the body itself.
    document.body.removeEventListener("click", onClick);
    expect(clicked.mock.calls).toEqual([["d"]]);
  });
});
