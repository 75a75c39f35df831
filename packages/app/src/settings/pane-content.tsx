// A pane's content as its owner placed it in the slot "settings.pane.<id>", or, until the owner has
// landed, the pane's heading and a line saying it is not built yet.
import { Fragment, type ReactNode } from "react";
import { SettingsPaneHead, useTranslate } from "@vantiro/ui-kit";
import { useAppServices, useSlotEntries } from "../kernel/index.ts";
import { OWN_HEADING_PANES } from "./nav-model.ts";
import type { SettingsPaneSlotProps } from "./slots.ts";
import { settingsPageMessages as P } from "./texts.ts";

export const paneSlot = (paneId: string) => `settings.pane.${paneId}` as const;

export function PaneRoot({ paneId, children }: { paneId: string; children?: ReactNode }) {
  return (
    <div className="st-pane-root" data-settings-pane={paneId}>
      {children}
    </div>
  );
}

export function NotBuiltPane({ paneId }: { paneId: string }) {
  const t = useTranslate();
  const app = useAppServices();
  const label = app.registries?.settingsPanes.get(paneId)?.label ?? paneId;
  return (
    <>
      {OWN_HEADING_PANES.has(paneId) ? <SettingsPaneHead title={label} /> : null}
      <p className="st-not-built">{t(P.notBuilt)}</p>
    </>
  );
}

/** What fills a pane's slot, rendered with the given properties; the placeholder when empty. */
export function SlotPaneContent({ paneId, props }: { paneId: string; props: SettingsPaneSlotProps }) {
  const entries = useSlotEntries(paneSlot(paneId));
  if (!entries.length) return <NotBuiltPane paneId={paneId} />;
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render(props) as ReactNode}</Fragment>
      ))}
    </>
  );
}
