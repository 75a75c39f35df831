// The page head bar: a back button or the menu button, the title area, a spacer and the actions;
// drawn into the shell's title bar when the desktop has one, else in place.
import type { ReactNode } from "react";
import { IconButton } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useNavActionsOptional } from "../kernel/index.ts";
import { ShellPortal } from "./shell-portal.tsx";
import { headMessages } from "./shell-texts.ts";

export interface HeadProps {
  children?: ReactNode;
  actions?: ReactNode;
  back?: { label: string; onClick(): void };
  inline?: boolean;
}

export function Head({ children, actions, back, inline = false }: HeadProps) {
  const t = useTranslate();
  const nav = useNavActionsOptional();
  return (
    <ShellPortal to="page" inline={inline}>
      <header className="ks-head">
        {back ? (
          <IconButton className="ks-head-back" icon="chev-left" label={back.label} onClick={back.onClick} />
        ) : (
          <IconButton className="ks-head-btn" icon="sidebar" label={t(headMessages.openMenu)} onClick={() => nav?.openDrawer()} />
        )}
        <div className="ks-head-title">{children}</div>
        <div className="ks-head-spacer" />
        {actions}
      </header>
    </ShellPortal>
  );
}
