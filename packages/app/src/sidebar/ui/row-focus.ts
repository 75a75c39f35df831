// A chat row that an action moves to another group is drawn anew there, and one it removes is gone:
// either way the keyboard focus would fall to the page. It follows the row to its new place, or,
// when the row is gone or folded behind "Show more", stays with the row beside it.

/** Taken before the action; the returned call, made once the action has changed the list, puts the focus back. */
export function keepRowFocus(control: HTMLElement, selector: string): () => void {
  const row = control.closest<HTMLElement>(".sb-row[data-sid]");
  if (!row) return () => undefined;
  const sid = row.dataset.sid ?? "";
  const beside = (row.nextElementSibling ?? row.previousElementSibling)?.querySelector<HTMLElement>(".sb-th") ?? null;
  // The row may leave a few frames later (it fades out): wait for the control to go, a second at most.
  return () => {
    let frames = 0;
    const settle = (): void => {
      if (control.isConnected && frames++ < 60) return void requestAnimationFrame(settle);
      if (document.activeElement && document.activeElement !== document.body) return;
      const moved = document.querySelector<HTMLElement>(`.sb-row[data-sid="${CSS.escape(sid)}"]`);
      if (moved && !moved.closest("[inert]")) {
        // The row's buttons show only while the row holds the focus: its title takes it first.
        moved.querySelector<HTMLElement>(".sb-th")?.focus();
        moved.querySelector<HTMLElement>(selector)?.focus();
      } else if (beside?.isConnected) beside.focus();
    };
    requestAnimationFrame(settle);
  };
}
