// Dialogs of this feature are imperative: mounted on their own root at the end of the body, outside
// the app's tree, and gone with their element when they close.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

export function mountDialog<T>(render: (close: (outcome: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const element = document.createElement("div");
    document.body.appendChild(element);
    const root = createRoot(element);
    let closed = false;
    const close = (outcome: T) => {
      if (closed) return;
      closed = true;
      root.unmount();
      element.remove();
      resolve(outcome);
    };
    root.render(render(close));
  });
}
