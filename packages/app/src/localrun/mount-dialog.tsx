// Dialogs of this feature are imperative: mounted on their own root at the end of the body, outside
// the app's tree, and gone with their element when they close.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { trackOwnDialog } from "../kernel/index.ts";

/** `signedOut` is the answer when the signed-in shell goes while the dialog is open: never a grant. */
export function mountDialog<T, S = T>(render: (close: (outcome: T) => void) => ReactNode, signedOut: S): Promise<T | S> {
  return new Promise<T | S>((resolve) => {
    const element = document.createElement("div");
    document.body.appendChild(element);
    const root = createRoot(element);
    let closed = false;
    const close = (outcome: T | S) => {
      if (closed) return;
      closed = true;
      untrack();
      root.unmount();
      element.remove();
      resolve(outcome);
    };
    const untrack = trackOwnDialog(() => close(signedOut));
    root.render(render(close));
  });
}
