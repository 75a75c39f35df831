// The new task page's right drawer. There is no session yet, so only the cloud server can be
// opened; the other kinds show as entries that are off.
import { useCallback, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { useNavigate } from "react-router";
import { translate } from "@vantiro/core/i18n";
import { Icon, type IconName } from "@vantiro/ui-kit";
import { drawerMessages as D, drawerPanelMessages as P, useSessionDrawer, type DrawerMenuGroupData, type DrawerMenuItem } from "../../drawer/index.ts";
import { useSplitDrawerSlot } from "../../split/index.ts";
import { DrawerHost } from "../session-page/drawer-host.tsx";

/** The drawer store key of the home drawer, apart from every session's drawer. */
export const HOME_DRAWER_KEY = "__home";

const icon = (name: IconName): ReactNode => <Icon name={name} size={15} aria-hidden="true" />;
const nothing = () => {};

function off(key: string, label: string, glyph: IconName): DrawerMenuItem {
  return { key, label, icon: icon(glyph), disabled: true, run: nothing };
}

/** The kinds that need a session, so are off here. */
const sessionKinds = (): DrawerMenuItem[] => [
  off("changes", translate(D.changes), "diff"),
  off("files", translate(D.files), "folder"),
  off("preview", translate(D.browser), "globe"),
];

/** The entries of the empty drawer: three kinds that need a session, then the cloud server. */
export function homeDrawerLaunch(openComputer: () => void): DrawerMenuItem[] {
  return [...sessionKinds(), { key: "computer", label: translate(D.computer), icon: icon("computer"), run: openComputer }];
}

/** The new-tab menu: every kind listed, none of them open without a session. */
export function homeDrawerMenu(): DrawerMenuGroupData[] {
  return [
    {
      key: "open",
      label: translate(P.open),
      items: [
        ...sessionKinds(),
        off("computer", translate(D.computer), "computer"),
        off("sideChat", translate(D.sideChat), "chat"),
      ],
    },
  ];
}

export function HomeDrawer({ hostRef }: { hostRef: RefObject<HTMLElement | null> }) {
  const drawer = useSessionDrawer(HOME_DRAWER_KEY, true);
  const navigate = useNavigate();
  const slot = useSplitDrawerSlot();
  const { hide } = drawer;
  const openComputer = useCallback(() => {
    hide();
    navigate("/computer");
  }, [hide, navigate]);
  // Texts are read at render, so a language switch re-labels the entries.
  const launch = homeDrawerLaunch(openComputer);
  // In split view the active pane's drawer lives in the split's drawer slot.
  if (slot) {
    if (!slot.slot) return null;
    return createPortal(<DrawerHost drawer={drawer} hostRef={slot.hostRef} split launch={launch} menu={homeDrawerMenu} />, slot.slot);
  }
  return <DrawerHost drawer={drawer} hostRef={hostRef} launch={launch} menu={homeDrawerMenu} />;
}
