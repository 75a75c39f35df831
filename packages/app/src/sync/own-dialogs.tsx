// The conflict and first-sync dialogs sit on roots of their own, outside the signed-in shell; they
// close when that shell goes, so the next user never sees the last one's files or projects.
import { useEffect, type ReactNode } from "react";

const open = new Set<() => void>();

/** Registers a dialog's close; returns what unregisters it once the dialog closed by itself. */
export function trackOwnDialog(close: () => void): () => void {
  open.add(close);
  return () => void open.delete(close);
}

export function closeOwnDialogs(): void {
  for (const close of [...open]) close();
}

/** The feature's shell provider: at sign-out (the shell unmounts) the open dialogs close. */
export function OwnDialogsCloser({ children }: { children?: ReactNode }) {
  // After this commit: unmounting another root inside it is refused.
  useEffect(() => () => queueMicrotask(closeOwnDialogs), []);
  return <>{children}</>;
}
