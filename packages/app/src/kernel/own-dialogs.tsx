// Dialogs on roots of their own sit outside the signed-in shell; they close when that shell goes, so
// the next user never sees the last one's data nor answers the last one's requests.
import { useEffect, type ReactNode } from "react";

const open = new Set<() => void>();

/** Registers a dialog's close at sign-out; returns what unregisters it once the dialog closed by itself. */
export function trackOwnDialog(close: () => void): () => void {
  open.add(close);
  return () => void open.delete(close);
}

export function closeOwnDialogs(): void {
  for (const close of [...open]) {
    open.delete(close);
    close();
  }
}

/** Wraps the signed-in shell: when it unmounts (sign-out, another user) the open dialogs close. */
export function OwnDialogsCloser({ children }: { children?: ReactNode }) {
  // React refuses to unmount another root while it is unmounting this one, hence the microtask.
  useEffect(() => () => queueMicrotask(closeOwnDialogs), []);
  return <>{children}</>;
}

export interface SignedInRun {
  ended(): boolean;
  /** `send` as long as this sign-in lasts; after it every call refuses with `CANCELLED`. */
  guard<A extends unknown[], R>(send: (...args: A) => Promise<R>): (...args: A) => Promise<R>;
  done(): void;
}

/**
 * For work that goes on after its dialog closed: it ends with the signed-in shell, so what is left
 * is never sent under the next user's sign-in.
 */
export function signedInRun(): SignedInRun {
  let ended = false;
  const done = trackOwnDialog(() => (ended = true));
  const signedOut = () => Object.assign(new Error("CANCELLED: signed out"), { code: "CANCELLED" });
  return {
    ended: () => ended,
    guard: (send) => (...args) => (ended ? Promise.reject(signedOut()) : send(...args)),
    done,
  };
}
