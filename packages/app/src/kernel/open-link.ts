// Links handed to the system browser. A host may answer that an address never reached a browser
// (one too long for it, say); the link is then copied instead, so the click still does something.
import { useCallback } from "react";
import { COPY_TEXTS, copyToClipboard, useToast, useTranslate } from "@vantiro/ui-kit";
import type { OpenOutcome } from "@vantiro/web/platform";
import { openLinkMessages as M } from "./open-link-texts.ts";

export interface LinkClipboard {
  writeText(text: string): Promise<unknown>;
}

/** Hands `url` to `open`; an answer of false, a failed answer or a throw sends it to `refused`. */
export function openOrElse(open: (url: string) => OpenOutcome | unknown, url: string, refused: (url: string) => void): void {
  let outcome: unknown;
  try {
    outcome = open(url);
  } catch {
    refused(url);
    return;
  }
  const pending = outcome as PromiseLike<unknown> | undefined;
  if (typeof pending?.then === "function") pending.then((ok) => ok === false && refused(url), () => refused(url));
}

/** Copies a link and says whether it worked. */
export function useLinkCopier(clipboard?: LinkClipboard): (url: string) => void {
  const t = useTranslate();
  const toast = useToast();
  return useCallback(
    (url: string) =>
      void copyToClipboard(url, clipboard ? (text) => clipboard.writeText(text) : undefined).then((ok) =>
        ok ? toast(t(M.linkCopied)) : toast(t(COPY_TEXTS.copyFailed), { error: true }),
      ),
    [clipboard, toast, t],
  );
}

/** Opens links outside the app, copying those the host could not hand on. */
export function useOpenLink(open: (url: string) => OpenOutcome | unknown, clipboard?: LinkClipboard): (url: string) => void {
  const copy = useLinkCopier(clipboard);
  return useCallback((url: string) => openOrElse(open, url, copy), [open, copy]);
}
