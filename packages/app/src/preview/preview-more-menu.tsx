// The preview bar's more menu: open or copy the address, full screen, and closing tabs.
import { useRef } from "react";
import { Icon, IconButton, Menu, MenuItem, MenuSeparator, useTranslate } from "@vantiro/ui-kit";
import { previewPaneMessages as M } from "./texts.ts";

export interface PreviewMoreMenuProps {
  /** The pane's Escape handling needs to know whether the menu is open, so the pane holds it. */
  open: boolean;
  /**
   * Receives the wanted state: the opposite of open from the button, false when the menu closes
   * itself.
   */
  onOpenChange(open: boolean): void;
  /**
   * Without an address, opening and copying are disabled.
   */
  hasAddress: boolean;
  /**
   * Below two there are no other tabs, so closing the others is disabled.
   */
  tabCount: number;
  full: boolean;
  onOpenOutside(): void;
  onCopy(): void;
  onToggleFull(): void;
  onCloseTab(): void;
  onCloseOthers(): void;
}

export function PreviewMoreMenu({ open, onOpenChange, hasAddress, tabCount, full, onOpenOutside, onCopy, onToggleFull, onCloseTab, onCloseOthers }: PreviewMoreMenuProps) {
  const t = useTranslate();
  // The menu is placed against this button.
  const button = useRef<HTMLButtonElement>(null);
  // The button is off only when there is neither an address nor a second tab. With no address and
  // two tabs it still works, so the tabs can be closed. The menu also checks this value, so it
  // disappears if the last reason for it goes while the holder still says open.
  const disabled = !hasAddress && tabCount < 2;
  return (
    <>
      <IconButton ref={button} icon="more" size="sm" label={t(M.more)} disabled={disabled} aria-haspopup="menu" onClick={() => onOpenChange(!open)} />
      <Menu open={open && !disabled} onClose={() => onOpenChange(false)} anchor={button} align="end" label={t(M.more)}>
        <MenuItem icon={<Icon name="external" size={14} />} aria-disabled={!hasAddress} onSelect={onOpenOutside}>
          {t(M.openDefault)}
        </MenuItem>
        <MenuItem icon={<Icon name="copy" size={14} />} aria-disabled={!hasAddress} onSelect={onCopy}>
          {t(M.copyAddr)}
        </MenuItem>
        <MenuItem icon={<Icon name={full ? "fullscreen-exit" : "fullscreen"} size={14} />} onSelect={onToggleFull}>
          {t(full ? M.exitFullScreen : M.fullPreview)}
        </MenuItem>
        <MenuSeparator />
        <MenuItem icon={<Icon name="close" size={14} />} onSelect={onCloseTab}>
          {t(M.closeTab)}
        </MenuItem>
        <MenuItem icon={<Icon name="xc" size={14} />} aria-disabled={tabCount < 2} onSelect={onCloseOthers}>
          {t(M.closeOthers)}
        </MenuItem>
      </Menu>
    </>
  );
}
