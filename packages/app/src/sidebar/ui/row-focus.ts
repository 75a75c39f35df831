// A chat row that an action moves to another group is drawn anew there, and one it removes is gone:
// either way the keyboard focus would fall to the page. It follows the row to its new place, or,
// when the row is gone or folded behind "Show more", stays with the row beside it.

let latest = 0;

/** Taken before the action; the returned call, made once the action has changed the list, puts the focus back. */
export function keepRowFocus(control: HTMLElement, selector: string): () => void {
  // A later action's focus wins over what an earlier one still puts back.
  const mine = ++latest;
  const row = control.closest<HTMLElement>(".sb-row[data-sid]");
  if (!row) return () => undefined;
  const sid = row.dataset.sid ?? "";
  const beside = besideOf(row);
  const place = (): HTMLElement | null => {
    const moved = document.querySelector<HTMLElement>(`.sb-row[data-sid="${CSS.escape(sid)}"]`);
    if (moved && !moved.closest("[inert]")) {
      // The row's buttons show only while the row holds the focus: its title takes it first.
      moved.querySelector<HTMLElement>(".sb-th")?.focus();
      moved.querySelector<HTMLElement>(selector)?.focus();
      return moved;
    }
    if (!beside?.isConnected) return null;
    beside.focus();
    return beside.closest<HTMLElement>(ROW);
  };
  // The row may leave a few frames later (it fades out): wait for the control to go, a second at most.
  return () => {
    let frames = 0;
    let guarded = 0;
    // The service's answer can redraw the list once more and drop the focus again: while nothing
    // else took it, it goes back, for a second and a half or so.
    const guard = (held: HTMLElement): void => {
      if (mine !== latest || guarded++ >= GUARD_FRAMES) return;
      const active = document.activeElement;
      if (active && active !== document.body && !held.contains(active)) return;
      const next = !active || active === document.body ? place() : held;
      if (next) requestAnimationFrame(() => guard(next));
    };
    const settle = (): void => {
      if (mine !== latest) return;
      if (control.isConnected && frames++ < 60) return void requestAnimationFrame(settle);
      if (document.activeElement && document.activeElement !== document.body) return;
      const held = place();
      if (held) requestAnimationFrame(() => guard(held));
    };
    requestAnimationFrame(settle);
  };
}

const ROW = ".sb-row[data-sid]";
export const GUARD_FRAMES = 90;

/** The title of the nearest row after, else before, that can take the focus: rows folded behind "Show more" are inert. */
function besideOf(row: HTMLElement): HTMLElement | null {
  const steps = [(el: Element) => el.nextElementSibling, (el: Element) => el.previousElementSibling];
  for (const step of steps) {
    for (let el = step(row); el; el = step(el)) {
      const rows = el.matches(ROW) ? [el] : [...el.querySelectorAll(ROW)];
      const open = rows.find((r) => !r.closest("[inert]"));
      const title = open?.querySelector<HTMLElement>(".sb-th");
      if (title) return title;
    }
  }
  return null;
}
