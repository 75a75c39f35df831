// The page head bar: a back button or the menu button, the title area, a spacer and the actions;
// drawn into the shell's title bar when the desktop has one, else in place.
import type { ReactNode } from "react";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useNavActions, ShellPortal } from "@vantiro/app/shell";
import { headMessages } from "../domain/drawer-texts.ts";

/**
 * `back` decides the first button: with it the bar shows the chevron, without it the menu button.
 * `inline` goes on to `ShellPortal`.
 */
export interface HeadProps {
  children?: ReactNode;
  actions?: ReactNode;
  back?: { label: string; onClick(): void };
  inline?: boolean;
}

/**
 * Hidden from screen readers because the button around it carries the label; the stroke takes the
 * button's text colour.
 */
const ChevronLeft = () => (
  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
    <path d="M10 3.5 5.5 8l4.5 4.5" />
  </svg>
);

const SidebarGlyph = () => (
  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.4">
    <rect x="2" y="3" width="12" height="10" rx="2" />
    <path d="M6 3v10" />
  </svg>
);

/**
 * The title area and the spacer are drawn even when empty, so the actions keep their place at the
 * end. The menu button calls the drawer function of the navigation context; where that context
 * offers none, a click does nothing. In the signed-in shell it sets the drawer state, which the
 * narrow layout draws.
 */
export function Head({ children, actions, back, inline = false }: HeadProps) {
  const t = useTranslate();
  const nav = useNavActions();
  return (
    <ShellPortal to="page" inline={inline}>
      <header className="ks-head">
        {back ? (
          <button type="button" className="ks-head-btn" aria-label={back.label} data-tip={back.label} title={back.label} onClick={back.onClick}>
            <ChevronLeft />
          </button>
        ) : (
          <button type="button" className="ks-head-btn" aria-label={t(headMessages.openMenu)} title={t(headMessages.openMenu)} onClick={() => nav.openDrawer?.()}>
            <SidebarGlyph />
          </button>
        )}
        <div className="ks-head-title">{children}</div>
        <div className="ks-head-spacer" />
        {actions}
      </header>
    </ShellPortal>
  );
}
