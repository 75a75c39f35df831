// The mounted composers, through which other parts of the app insert text, focus or send from the
// composer the user last used.
export interface LiveComposer {
  sessionId(): string | undefined;
  draftKey(): string | undefined;
  /** False for composers with labels of their own (the side chat). */
  main: boolean;
  disabled(): boolean;
  insert(text: string, mode: "append" | "replace"): void;
  focus(): void;
  focusedAt(): number;
  canSendOther(): boolean;
  sendOther(): void;
}

const registered: LiveComposer[] = [];
let focusCounter = 0;

/** Each focus of any composer input takes the next number. */
export function nextFocusNumber(): number {
  return ++focusCounter;
}

export function registerLiveComposer(handle: LiveComposer): () => void {
  registered.push(handle);
  return () => {
    const at = registered.indexOf(handle);
    if (at >= 0) registered.splice(at, 1);
  };
}

/** In registration order. */
export function liveComposers(): readonly LiveComposer[] {
  return registered;
}

export function pickLiveComposer(sessionId: string | null | undefined, skipDisabled: boolean): LiveComposer | undefined {
  let best: LiveComposer | undefined;
  for (const c of registered) {
    if (!c.main || (skipDisabled && c.disabled()) || (sessionId && c.sessionId() !== sessionId)) continue;
    // On equal focus numbers the later registered wins.
    if (!best || c.focusedAt() >= best.focusedAt()) best = c;
  }
  return best;
}
