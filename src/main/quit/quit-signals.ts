// SIGINT and SIGTERM quit the way the app's own quit does, so the quit tasks run; a further signal
// stops at once. A Ctrl+C in a terminal reaches the host twice, from the terminal and from the
// start script that forwards it: signals that close together count as one.
export const SAME_SIGNAL_MS = 1_000;

export interface QuitSignalDeps {
  quit(): void;
  stopNow(): void;
  now(): number;
}

export function createQuitSignals(d: QuitSignalDeps): () => void {
  let first: number | null = null;
  return () => {
    const now = d.now();
    if (first === null) {
      first = now;
      d.quit();
    } else if (now - first >= SAME_SIGNAL_MS) {
      d.stopNow();
    }
  };
}
