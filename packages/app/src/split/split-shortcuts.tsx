// The split view's keyboard commands, bound through the shortcut registration the shell hands in.
import { useSplitView, type SplitContextValue } from "./split-provider.tsx";
import { isSplit, nextSplitCount, removePane, SPLIT_OFF, splitWithPanes, type SplitView } from "./split-state.ts";

export interface SplitShortcutHandler {
  run(n?: number): void;
}

export type UseShortcut = (id: string, handler: SplitShortcutHandler | null | undefined) => void;

/** The cycle's next view: 2, 4, 6 panes, then the single view. */
export function cycleSplit(view: SplitView, route: string | null): SplitView {
  // A single view counts as 0 here, so it goes to 2; 3 panes go to 4, and 6 or more give 0, which
  // leaves the split.
  const next = nextSplitCount(isSplit(view) ? view.n : 0);
  return next === 0 ? SPLIT_OFF : splitWithPanes(view, next, null, route);
}

function closeActive(ctx: SplitContextValue): void {
  const { view } = ctx.latest();
  const m = ctx.metrics.current;
  // removePane ignores this tree for an automatic view and goes automatic when its leaf count
  // differs from the pane count.
  const tree = m && !m.ys ? m.eff : view.tree;
  const out = removePane(view, view.act, tree);
  // A null `open` means the new-chat page, so the key's presence is tested, not its value; it is
  // absent when removePane returns the view unchanged.
  if ("open" in out) ctx.commit(out.state, out.open ?? null);
  else ctx.commit(out.state);
}

function stepPane(ctx: SplitContextValue, by: -1 | 1): void {
  const { view } = ctx.latest();
  // Adding view.n keeps the remainder from going negative: from pane 0 of 3, a step of -1 gives (0
  // - 1 + 3) % 3 = 2.
  const act = (view.act + by + view.n) % view.n;
  ctx.commit({ ...view, act }, view.cells[act] ?? null);
}

export function SplitShortcuts({ useShortcut }: { useShortcut: UseShortcut }) {
  const ctx = useSplitView();
  const available = !!ctx?.available;
  const shown = available && isSplit(ctx!.view);
  // Gives null while a command does not apply, so the useShortcut calls below still run in the
  // same order on each render, as hooks must.
  const on = (yes: boolean, run: (c: SplitContextValue) => void): SplitShortcutHandler | null => (yes && ctx ? { run: () => run(ctx) } : null);
  const withPanes = (c: SplitContextValue, n: number) => {
    const { view, routeId } = c.latest();
    c.commit(splitWithPanes(view, n, null, routeId));
  };
  useShortcut("splitCycle", on(available, (c) => {
    const { view, routeId } = c.latest();
    c.commit(cycleSplit(view, routeId));
  }));
  useShortcut("split2", on(available, (c) => withPanes(c, 2)));
  useShortcut("split4", on(available, (c) => withPanes(c, 4)));
  useShortcut("split6", on(available, (c) => withPanes(c, 6)));
  useShortcut("splitExit", on(shown, (c) => c.commit(SPLIT_OFF)));
  useShortcut("paneOut", on(shown, closeActive));
  useShortcut("close", on(shown, closeActive));
  useShortcut("prevChat", on(shown, (c) => stepPane(c, -1)));
  useShortcut("nextChat", on(shown, (c) => stepPane(c, 1)));
  return null;
}
