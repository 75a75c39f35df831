// The account and usage panes: usage anchors given to the account pane move to the usage pane;
// each pane's content comes from its owner inside the settings environment.
import { useEffect } from "react";
import { BYOK_ANCHOR_PREFIX } from "./paths.ts";
import { PaneRoot, SlotPaneContent } from "./pane-content.tsx";
import { SettingsEnvProvider } from "./settings-env.tsx";
import type { SettingsPaneSlotProps } from "./slots.ts";

export type PaneGo = (paneId: string, anchor?: string) => void;

export const isUsageAnchor = (anchor: string | undefined): anchor is string => !!anchor && (anchor === "models" || anchor.startsWith(BYOK_ANCHOR_PREFIX));

export function AccountUsagePane({ paneId, anchor, go }: { paneId: string; anchor?: string; go: PaneGo }) {
  const moveToUsage = paneId === "account" && isUsageAnchor(anchor);
  useEffect(() => {
    if (moveToUsage) go("usage", anchor);
    // Once, when shown with a usage anchor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moveToUsage, anchor]);
  if (moveToUsage) return null;
  const props: SettingsPaneSlotProps = { paneId, anchor };
  if (paneId === "usage") {
    props.scrollToModels = anchor === "models";
    if (anchor?.startsWith(BYOK_ANCHOR_PREFIX)) {
      props.editKeyId = anchor.slice(BYOK_ANCHOR_PREFIX.length);
      props.onEditDone = () => go("usage");
    }
  }
  return (
    <PaneRoot paneId={paneId}>
      <SettingsEnvProvider>
        <SlotPaneContent paneId={paneId} props={props} />
      </SettingsEnvProvider>
    </PaneRoot>
  );
}
