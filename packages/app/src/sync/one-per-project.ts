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
