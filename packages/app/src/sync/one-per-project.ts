// One dialog per project: asking again while it is being opened or is open joins the first, so a
// second menu press or a slow look-up never stacks a second dialog over it.
export function onePerProject<T>(): (projectId: string, open: () => Promise<T>) => Promise<T> {
  const open = new Map<string, Promise<T>>();
  return (projectId, start) => {
    const held = open.get(projectId);
    if (held) return held;
    const run = start().finally(() => open.delete(projectId));
    open.set(projectId, run);
    return run;
  };
}

/**
 * A sign-out met while a dialog is still looking things up: `unless` gives the look-up's answer, or
 * `instead` at once after `leave`, so the project's dialog slot is free again at sign-out.
 */
export function signOutSignal(): { leave(): void; unless<T>(work: Promise<T>, instead: T): Promise<T> } {
  let leave = () => {};
  const left = new Promise<void>((resolve) => (leave = resolve));
  return { leave: () => leave(), unless: (work, instead) => Promise.race([work, left.then(() => instead)]) };
}
