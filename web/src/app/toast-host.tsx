// A toast host for screens outside the app (the desktop sign-in gate): the kit's toasts in their own
// element; pushes wait until the host is ready and are ignored after dispose.
import { createRoot } from "react-dom/client";
import { useEffect } from "react";
import { ToastHost, useToast, type PushToast } from "@vantiro/ui-kit";
import { initEmbedDocument } from "./embed-document.ts";

export interface ToastHostHandle {
  push(message: string, options?: { error?: boolean }): void;
  dispose(): void;
}

function Bridge({ onReady }: { onReady(push: PushToast): void }) {
  const push = useToast();
  useEffect(() => onReady(push), [push, onReady]);
  return null;
}

export function createToastHost(doc: Document = document): ToastHostHandle {
  initEmbedDocument();
  const element = doc.createElement("div");
  doc.body.append(element);
  const root = createRoot(element);
  let push: PushToast | null = null;
  let disposed = false;
  const queue: Array<[string, { error?: boolean } | undefined]> = [];
  const ready = (next: PushToast) => {
    push = next;
    for (const [message, options] of queue.splice(0)) push(message, options);
  };
  root.render(
    <ToastHost>
      <Bridge onReady={ready} />
    </ToastHost>,
  );
  return {
    push(message, options) {
      if (disposed) return;
      if (push) push(message, options);
      else queue.push([message, options]);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      root.unmount();
      element.remove();
    },
  };
}
