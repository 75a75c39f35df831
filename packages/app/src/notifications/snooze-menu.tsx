// The snooze presets of one chat, anchored to the button that opened it.
import type { RefObject } from "react";
import { Icon, Menu, MenuItem, useTranslate } from "@vantiro/ui-kit";
import { SNOOZE_PRESETS, type SnoozeKind } from "./snooze.ts";
import { snoozeTexts } from "./texts.ts";

/**
 * The menu has no closed state: open is fixed, so the parent shows or hides it by rendering it or
 * not. onPick receives just the preset's key, from which snoozeUntil can work out the end time at
 * the moment of the pick.
 */
export function SnoozeMenu({ anchor, onClose, onPick }: { anchor: RefObject<HTMLElement | null>; onClose(): void; onPick(k: SnoozeKind): void }) {
  const t = useTranslate();
  return (
    <Menu open onClose={onClose} anchor={anchor} align="end" autoFocus label={t(snoozeTexts.snooze)} header={<div className="nt-menu-head">{t(snoozeTexts.snooze)}</div>}>
      {SNOOZE_PRESETS.map((preset) => (
        <MenuItem key={preset.k} icon={<Icon name="moon" size={14} />} onSelect={() => onPick(preset.k)}>
          {t(preset.label)}
        </MenuItem>
      ))}
      <div className="nt-menu-note" role="note">
        {t(snoozeTexts.snoozeNote)}
      </div>
    </Menu>
  );
}
