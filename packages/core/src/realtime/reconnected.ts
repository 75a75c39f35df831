// Tells a view that the realtime connection came back after a drop, so it can read again what it
// may have missed: events sent while it was down are not replayed.

export interface ConnectionStatusSource {
  onStatusChange?(listener: (status: unknown) => void): () => void;
}

/** Calls `listener` at each "open" that follows "reconnecting" or "closed"; returns the unsubscribe. */
export function onReconnected(source: ConnectionStatusSource, listener: () => void): () => void {
  let dropped = false;
  const off = source.onStatusChange?.((status) => {
    const value = typeof status === "string" ? status : (status as { state?: unknown } | null)?.state;
    if (value === "reconnecting" || value === "closed") dropped = true;
    else if (value === "open" && dropped) {
      dropped = false;
      listener();
    }
  });
  return off ?? (() => {});
}
