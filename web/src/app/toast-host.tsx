// A toast host for screens outside the app (the desktop sign-in gate): plain toasts in a corner.
import { initEmbedDocument } from "./embed-document.ts";

export const TOAST_MS = 2600;
export const TOAST_LONG_MS = 6000;

export interface ToastHostHandle {
  push(message: string, options?: { error?: boolean }): void;
  dispose(): void;
}

export function createToastHost(doc: Document = document): ToastHostHandle {
  initEmbedDocument();
  const element = doc.createElement("div");
  element.className = "ks-toasts";
  element.setAttribute("role", "status");
  element.setAttribute("aria-live", "polite");
  doc.body.append(element);
  let disposed = false;
  return {
    push(message, options) {
      if (disposed) return;
      const toast = doc.createElement("div");
      toast.className = options?.error ? "ks-toast ks-toast-error" : "ks-toast";
      toast.textContent = message;
      element.append(toast);
      setTimeout(() => toast.remove(), options?.error ? TOAST_LONG_MS : TOAST_MS);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      element.remove();
    },
  };
}
