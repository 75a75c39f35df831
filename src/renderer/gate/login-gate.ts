// The sign-in gate, drawn from plain document elements so signing in needs nothing of the app.
import { BRAND } from "@vantiro/brand/web";
import { languageFromSystem } from "@vantiro/core/i18n";
import type { Lang } from "@vantiro/core/i18n";
import type { DesktopBridge } from "../boot/desktop-bridge.ts";
import { googleMark } from "./google-mark.ts";
import { isGoogleProvider, loginTexts } from "./login-texts.ts";
import { createLoginGuard, createLoginWait, type LoginPhase } from "./login-wait.ts";

export const FAVICON_URL = "favicon.svg";

export interface ToastHost {
  push(text: string, options?: { error?: boolean }): void;
  dispose(): void;
}

export interface LoginGateOptions {
  toastHost?: () => ToastHost;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  now?: () => number;
}

/**
 * The shape expected from the host. The answer is cast to it without a check, which is why it is
 * read with optional chaining below.
 */
type LoginResult = { ok: true } | { ok: false; reason?: string; message?: string };

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function showLoginGate(
  root: HTMLElement,
  bridge: Pick<DesktopBridge, "invoke"> & Partial<Pick<DesktopBridge, "on">>,
  onSignedIn: () => void,
  message?: string | null,
  lang: Lang = languageFromSystem(typeof navigator === "undefined" ? [] : navigator.languages),
  legal: { terms: string; privacy: string } = BRAND.links,
  options: LoginGateOptions = {},
): () => void {
  const doc = root.ownerDocument;
  const win = doc.defaultView;
  const texts = loginTexts(lang);
  const google = isGoogleProvider();
  // Set on dispose; the sign-in answer and the host event look at it, since both can arrive after
  // the gate has been removed.
  let gone = false;
  let toasts: ToastHost | null = null;
  const toast = (text: string, error = false) => {
    // The toast host is made on the first toast and then reused. Without the option, toasts are
    // dropped.
    toasts ??= options.toastHost?.() ?? null;
    toasts?.push(text, error ? { error: true } : undefined);
  };

  root.replaceChildren();
  const surface = el(doc, "div", "ks-gate");
  surface.dataset.gate = "";
  const column = el(doc, "div", "ks-gate-column");
  const logo = el(doc, "img", "ks-gate-logo");
  logo.src = FAVICON_URL;
  logo.width = 52;
  logo.height = 52;
  logo.alt = BRAND.productName[lang];
  const title = el(doc, "h1", "ks-gate-title", texts.title);
  const messageLine = el(doc, "p", "ks-gate-message");
  // Makes screen readers announce the text whenever it changes.
  messageLine.setAttribute("role", "status");
  const button = el(doc, "button", "ks-gate-button");
  button.type = "button";
  const glyph = google ? googleMark(doc) : Object.assign(el(doc, "img", "ks-gate-glyph"), { src: FAVICON_URL, width: 18, height: 18, alt: "" });
  const spinner = el(doc, "span", "ks-gate-spinner");
  spinner.setAttribute("aria-hidden", "true");
  const label = el(doc, "span", "ks-gate-label", texts.button);
  button.append(glyph, label);

  const hint = el(doc, "p", "ks-gate-hint");
  const status = el(doc, "span", "ks-gate-status");
  status.setAttribute("role", "status");
  const link = (text: string, action: () => void) => {
    const a = el(doc, "a", "ks-gate-link", text);
    a.href = "#";
    a.addEventListener("click", (event) => {
      // Keeps the "#" address from changing the page's location.
      event.preventDefault();
      action();
    });
    return a;
  };
  const copySep = doc.createTextNode(" · ");
  // These arrows look up wait when clicked. It is declared further down, so passing wait.reopen
  // directly would throw here.
  const reopen = link(texts.reopen, () => wait.reopen());
  const copy = link(texts.copyLink, () => wait.copy());
  const cancel = link(texts.cancel, () => wait.cancel());
  hint.append(status, el(doc, "br"), reopen, copySep, copy, doc.createTextNode(" · "), cancel);

  const legalLine = el(doc, "p", "ks-gate-legal");
  const outside = (text: string, url: string) => {
    const a = el(doc, "a", "ks-gate-link", text);
    a.href = url;
    a.addEventListener("click", (event) => {
      event.preventDefault();
      // Stops the link from navigating the app's own window; the host opens the address, and a
      // failure to do so is ignored.
      bridge.invoke("shell:openExternal", { url }).catch(() => {});
    });
    return a;
  };
  legalLine.append(texts.legal[0], outside(texts.legal[1], legal.terms), texts.legal[2], outside(texts.legal[3], legal.privacy));

  column.append(logo, title, messageLine, button, hint, legalLine);
  surface.append(column);
  root.append(surface);

  const wait = createLoginWait({
    bridge,
    onPhase: drawPhase,
    onCopied: (ok) => toast(ok ? texts.copied : texts.copyFailed, !ok),
    ...(options.setTimer ? { setTimer: options.setTimer } : {}),
    ...(options.clearTimer ? { clearTimer: options.clearTimer } : {}),
  });

  function drawPhase(phase: LoginPhase): void {
    hint.hidden = phase === "idle";
    status.textContent = phase === "load" ? texts.waitHint : phase === "slow" ? texts.slowHint : phase === "nobrowser" ? texts.noBrowserHint : "";
    const offered = phase === "slow" || phase === "nobrowser";
    copy.hidden = !offered;
    // No browser opened: nothing to reopen, and the button no longer says the browser is signing in.
    reopen.hidden = phase === "nobrowser";
    // The separator goes with the copy link. Slow reads "Reopen · Copy · Cancel"; while loading,
    // the empty separator leaves "Reopen · Cancel", and without a browser just "Copy · Cancel".
    copySep.textContent = phase === "slow" ? " · " : "";
    if (phase === "nobrowser") {
      label.textContent = texts.noBrowserBusy;
      // Spinner and glyph share one place in the button, so they are swapped only while the
      // spinner is the one shown.
      if (spinner.isConnected) spinner.replaceWith(glyph);
    }
  }

  function setMessage(text: string | null | undefined): void {
    messageLine.textContent = text ?? "";
    messageLine.hidden = !text;
  }

  // Brings the gate back to where a new sign-in can start, with the given text or, when it is
  // empty, no message line.
  function reset(text: string | null | undefined): void {
    setMessage(text);
    label.textContent = texts.button;
    button.disabled = false;
    button.removeAttribute("aria-busy");
    if (spinner.isConnected) spinner.replaceWith(glyph);
    wait.end();
  }

  const guard = createLoginGuard(options.now);
  // A window that already has focus sends no focus event, so the guard is told here; otherwise a
  // click right after the gate appears would not be held back.
  if (doc.hasFocus()) guard.focused();
  const onWindowFocus = () => guard.focused();
  const onWindowBlur = () => guard.blurred();
  win?.addEventListener("focus", onWindowFocus);
  win?.addEventListener("blur", onWindowBlur);
  // Only a real move counts (the browser's own re-hover after a layout change moves nothing).
  button.addEventListener("pointermove", (event) => {
    if (event.movementX !== 0 || event.movementY !== 0) guard.aimed();
  });
  button.addEventListener("focus", () => {
    // Gives up a focus that came with the window's return, so that a following Space or Enter does
    // not press the button.
    if (guard.stray()) button.blur();
  });

  button.addEventListener("click", async () => {
    if (guard.stray() || button.disabled) return;
    button.disabled = true;
    label.textContent = texts.busy;
    button.setAttribute("aria-busy", "true");
    glyph.replaceWith(spinner);
    setMessage("");
    // Must come before the host is asked: the browserUnavailable handler ignores events while the
    // phase is idle.
    wait.start();
    let result: LoginResult;
    try {
      result = (await bridge.invoke("auth:startLogin", google ? { provider: "google" } : {})) as LoginResult;
    } catch {
      // A rejected call is treated like an answered failure, so the button always becomes usable
      // again below.
      result = { ok: false, reason: "error" };
    }
    if (gone) return;
    wait.end();
    // On success the button stays disabled and the gate stays drawn; removing it is up to the
    // caller through the returned function.
    if (result?.ok) return onSignedIn();
    const reason = (result?.reason ?? "error") as keyof typeof texts.failure;
    // The first non-empty text wins: the host's message, then the text for the reason, then the
    // general one. With reason "timeout" and message "Own words" it shows "Own words"; an unknown
    // reason without a message ends at the general text.
    reset(result?.message || texts.failure[reason] || texts.failure.error);
  });

  // The sign-in goes on waiting without a browser: say so, and offer the link to copy into any browser.
  const offBrowser = bridge.on?.("auth:browserUnavailable", (payload) => {
    // Outside a running sign-in the event means nothing to the user, so it must not change the
    // message.
    if (gone || wait.phase === "idle") return;
    const text = (payload as { message?: unknown } | null)?.message;
    setMessage(typeof text === "string" ? text : "");
    wait.offerLink();
    // The link goes to the clipboard at once, as every other link no browser could take.
    wait.copy();
  });

  // The elements above are built visible, so the hint and the empty message line are hidden only
  // by these two calls.
  drawPhase("idle");
  reset(message);

  return () => {
    // Set first, so an answer still on its way neither calls onSignedIn nor redraws. The window
    // outlives the gate, so its listeners are removed by hand; those on the button go with the
    // elements.
    gone = true;
    offBrowser?.();
    wait.dispose();
    toasts?.dispose();
    win?.removeEventListener("focus", onWindowFocus);
    win?.removeEventListener("blur", onWindowBlur);
    root.replaceChildren();
  };
}
