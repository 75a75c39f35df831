// Copying text to the clipboard with the same short "copied" or "failed" feedback everywhere: a
// hook, a copy icon button, and a delegated form for containers with many copy buttons in markup.
import { forwardRef, memo, useCallback, useEffect, useRef, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { Icon } from "./icon.tsx";
import { IconButton, type IconButtonProps } from "./icon-button.tsx";
import { COPY_TEXTS, KIT_TEXTS } from "./kit-texts.ts";
import { readCssDuration } from "./motion.tsx";
import { useTranslate } from "./hooks/use-language.ts";

export type CopyState = "idle" | "done" | "failed";
export type Copier = (text: string) => Promise<unknown> | unknown;

const COPIED_FALLBACK_MS = 1500;

/** How long the feedback lasts: the style's copied token, 1500 ms when it is missing or not above 0. */
export function copyResetMs(): number {
  const ms = readCssDuration("--bv-ar-copied", COPIED_FALLBACK_MS);
  return ms > 0 ? ms : COPIED_FALLBACK_MS;
}

/**
 * Reports a missing clipboard, as in an insecure context or outside a browser, by rejecting, so
 * callers handle it in the same way as a refused write.
 */
export function clipboardWriteText(text: string): Promise<void> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.writeText !== "function") return Promise.reject(new Error("clipboard unavailable"));
  return clipboard.writeText(text);
}

/** True unless the copier throws, rejects or resolves to exactly false. Never rejects. */
export async function copyToClipboard(text: string, copier: Copier = clipboardWriteText): Promise<boolean> {
  try {
    return (await copier(text)) !== false;
  } catch {
    return false;
  }
}

export function useCopy(options: { copy?: Copier; resetMs?: number } = {}): { state: CopyState; copy(text: string | (() => string)): Promise<boolean> } {
  const [state, setState] = useState<CopyState>("idle");
  // Holds the options of the latest render, which lets copy keep one identity and still use the
  // current copier and duration.
  const latest = useRef(options);
  latest.current = options;
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; otherwise the flag would stay false and no feedback would show.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const copy = useCallback(async (textOrGetter: string | (() => string)): Promise<boolean> => {
    // A getter is called at the moment of copying, so it supplies the text as it is then.
    const text = typeof textOrGetter === "function" ? textOrGetter() : textOrGetter;
    const ok = await copyToClipboard(text, latest.current.copy);
    // The copier may finish after unmount. State and timer are skipped then, but the result is
    // still returned to the caller.
    if (mounted.current) {
      setState(ok ? "done" : "failed");
      // Restarts the countdown. With 1500 ms, copies finishing at 0 and 1000 ms go idle at 2500;
      // without this the first timer would end the second feedback at 1500.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setState("idle"), latest.current.resetMs ?? copyResetMs());
    }
    return ok;
  }, []);
  return { state, copy };
}

function CopyIcons() {
  return (
    <span className="ks-cpb__stack">
      <Icon name="copy" size={16} className="ks-cpb__i" />
      <Icon name="check" size={16} className="ks-cpb__ok" />
    </span>
  );
}

export interface CopyButtonProps extends Omit<IconButtonProps, "label" | "icon" | "onCopy"> {
  text: string | (() => string);
  copy?: Copier;
  label?: string;
  onCopied?(ok: boolean): void;
  resetMs?: number;
  feedback?: "pop" | "fade";
}

export const CopyButton = forwardRef<HTMLButtonElement, CopyButtonProps>(function CopyButton(
  { text, copy, label, onCopied, resetMs, feedback = "pop", className, onClick, ...rest },
  ref,
) {
  const t = useTranslate();
  const copier = useCopy({ copy, resetMs });
  // Feedback replaces even a custom label, so the button's name tells the outcome until the state
  // returns to idle.
  const shown = copier.state === "done" ? t(KIT_TEXTS.copied) : copier.state === "failed" ? t(COPY_TEXTS.copyFailed) : (label ?? t(KIT_TEXTS.copy));
  const classes = ["ks-cpb"];
  if (feedback === "fade") classes.push("ks-cpb--fade");
  if (copier.state === "done") classes.push("is-done");
  if (copier.state === "failed") classes.push("is-failed");
  if (className) classes.push(className);
  // The caller's props are spread first, so they cannot override the label, icon, classes, state
  // or click handler set after them.
  return (
    <IconButton
      ref={ref}
      {...rest}
      label={shown}
      icon={<CopyIcons />}
      className={classes.join(" ")}
      data-state={copier.state}
      onClick={(event) => {
        // The caller's handler runs before the copy starts and cannot cancel it; onCopied follows
        // once the outcome is known.
        onClick?.(event);
        void copier.copy(text).then((ok) => onCopied?.(ok));
      }}
    />
  );
});

export interface CopyPlaceholderProps extends Omit<IconButtonProps, "label" | "icon"> {
  label?: string;
  feedback?: "pop" | "fade";
}

/** A delegated copy button: the delegation on an ancestor does the work. */
export const CopyPlaceholder = memo(function CopyPlaceholder({ label, feedback = "pop", className, ...rest }: CopyPlaceholderProps) {
  const t = useTranslate();
  const shown = label ?? t(KIT_TEXTS.copy);
  const classes = ["ks-cpb"];
  if (feedback === "fade") classes.push("ks-cpb--fade");
  if (className) classes.push(className);
  // data-ks-copy is what the delegation looks for. data-ks-copy-label keeps the resting label,
  // because the delegation overwrites the shown one during feedback and needs it to restore the
  // button.
  return (
    <IconButton
      {...rest}
      label={shown}
      icon={<CopyIcons />}
      className={classes.join(" ")}
      data-state="idle"
      data-ks-copy=""
      data-ks-copy-label={shown}
    />
  );
});

/**
 * Returning null or undefined from text skips the click with no feedback, while an empty string is
 * still handed to the copier.
 */
export interface CopyDelegationOptions {
  text(button: HTMLElement): string | null | undefined;
  copy?: Copier;
  resetMs?: number;
  onCopied?(ok: boolean, button: HTMLElement): void;
}

function setLabel(button: HTMLElement, label: string): void {
  button.setAttribute("aria-label", label);
  // The tooltip text is changed only on buttons that already carry one, so none gains a tooltip by
  // being clicked.
  if (button.hasAttribute("data-tip")) button.setAttribute("data-tip", label);
}

/**
 * Buttons from plain markup may lack the stored label; they fall back to the generic copy text in
 * the language current at reset.
 */
function resetButton(button: HTMLElement): void {
  button.classList.remove("is-done", "is-failed");
  button.setAttribute("data-state", "idle");
  setLabel(button, button.getAttribute("data-ks-copy-label") || translate(KIT_TEXTS.copy));
}

/** One click listener on the container serves every delegated copy button inside it. */
export function installCopyDelegation(container: HTMLElement, options: CopyDelegationOptions | (() => CopyDelegationOptions)): () => void {
  // One timer per button, so copying from a second button leaves the first one's feedback running
  // its own time.
  const pending = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
  let disposed = false;
  const onClick = async (event: MouseEvent): Promise<void> => {
    // The click often lands on an icon inside the button, so the search climbs from the target.
    const start = event.target instanceof Element ? event.target : null;
    const button = start?.closest("[data-ks-copy]") as HTMLElement | null;
    // closest can climb past the container, so a match outside it is turned away.
    if (!button || !container.contains(button)) return;
    // A button marked only with aria-disabled still receives clicks, hence the explicit check.
    if ((button as HTMLButtonElement).disabled || button.getAttribute("aria-disabled") === "true") return;
    const opts = typeof options === "function" ? options() : options;
    const text = opts.text(button);
    if (text === null || text === undefined) return;
    const ok = await copyToClipboard(text, opts.copy);
    // Disposal may happen while the copier runs. Going on would set a timer that the finished
    // cleanup can no longer clear.
    if (disposed) return;
    clearTimeout(pending.get(button));
    button.classList.toggle("is-done", ok);
    button.classList.toggle("is-failed", !ok);
    button.setAttribute("data-state", ok ? "done" : "failed");
    setLabel(button, translate(ok ? KIT_TEXTS.copied : COPY_TEXTS.copyFailed));
    pending.set(
      button,
      setTimeout(() => {
        pending.delete(button);
        resetButton(button);
      }, opts.resetMs ?? copyResetMs()),
    );
    opts.onCopied?.(ok, button);
  };
  const listener = (event: MouseEvent): void => void onClick(event);
  container.addEventListener("click", listener);
  // Buttons still showing feedback are reset at once, since their elements may outlive the
  // delegation and their timers are cancelled here.
  return () => {
    disposed = true;
    container.removeEventListener("click", listener);
    for (const [button, timer] of pending) {
      clearTimeout(timer);
      resetButton(button);
    }
    pending.clear();
  };
}

/**
 * Reinstalls only when the element changes; new options are read through the ref at each click.
 * Pass the element from state rather than from a ref, so that its arrival triggers a render.
 */
export function useCopyDelegation(element: HTMLElement | null, options: CopyDelegationOptions): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!element) return;
    return installCopyDelegation(element, () => latest.current);
  }, [element]);
}

/** The delegated copy button and its click delegate under their catalogue names. */
export const DelegatedCopyButton = CopyPlaceholder;
export const useCopyDelegate = useCopyDelegation;
