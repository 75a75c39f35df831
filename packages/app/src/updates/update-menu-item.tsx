// The account menu's update item: what the controller's status means, and its primary action.
import { Icon, MenuItem, useTranslate } from "@vantiro/ui-kit";
import { updateMenuRow } from "./update-rows.ts";
import { useCurrentVersionLabel, useUpdateController } from "./use-update-controller.ts";

export function UpdateMenuItem({ closeMenu }: { closeMenu(): void }) {
  const found = useUpdateController();
  const t = useTranslate();
  const current = useCurrentVersionLabel();
  if (!found) return null;
  const { ctl, snap } = found;
  const s = snap.status;
  // `ready` is passed only when a version was downloaded; the row otherwise falls back to the
  // current one.
  const row = updateMenuRow(s, current, t, { restarting: snap.restarting, ...(snap.ready ? { ready: snap.ready } : {}) });
  return (
    <MenuItem
      icon={<Icon name={row.icon} size={14} />}
      meta={row.meta}
      title={row.tip}
      keepOpen
      aria-disabled={row.busy || undefined}
      aria-busy={row.busy || undefined}
      data-testid="update-menu-row"
      onSelect={() => {
        // The menu normally stays open to show progress, but it closes where the action leads to
        // the restart prompt or a restart.
        if (s.state === "downloaded" || (s.state === "error" && s.during === "install")) closeMenu();
        // Busy rows are only marked as disabled; `go()` itself ignores those states. The catch is
        // needed because a failed check rejects.
        void ctl.go().catch(() => undefined);
      }}
    >
      {row.label}
    </MenuItem>
  );
}
