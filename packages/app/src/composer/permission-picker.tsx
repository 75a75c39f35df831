// The permission picker of the composer's control row: the mode button, its menu of three modes
// under the device cap, and the full-access confirmation before full access is turned on.
import { useRef, useState } from "react";
import { BRAND } from "@vantiro/brand";
import { Icon, Menu, MenuItem, useTranslate, type IconName } from "@vantiro/ui-kit";
import { FullAccessConfirm } from "./full-access.tsx";
import { clampToCap, PERMISSION_MODE_INFO, permissionChoice, permissionMenuEntries, type PermissionMode } from "./permission-modes.ts";
import { composerMessages as M } from "./texts.ts";
import "./composer-controls.css";

/**
 * The picker is controlled: onChange asks for a mode, and the button keeps showing the old one
 * until the parent passes a new value.
 */
export interface PermissionPickerProps {
  value: PermissionMode;
  onChange(mode: PermissionMode): void;
  readOnly?: boolean;
  /**
   * Replaces the button's tooltip, and only while readOnly is set.
   */
  readOnlyHint?: string;
  /** Mark the button as a warning while in full access. */
  fullWarn?: boolean;
  /**
   * A value above the cap is displayed lowered to it, without a call to onChange. Null or
   * undefined may be passed for a session with no cap.
   */
  cap?: PermissionMode | null;
  /** The session runs on the cloud server, whose default is full access. */
  cloud?: boolean;
}

export function PermissionPicker({ value, onChange, readOnly, readOnlyHint, fullWarn, cap, cloud = false }: PermissionPickerProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Everything below works from the capped mode and not from value. With value full and the cap of
  // the default device policy, the button reads "Ask for approval" and the ask row is the checked
  // one.
  const shown = clampToCap(value, cap);
  const info = PERMISSION_MODE_INFO[shown];
  const label = t(info.label);
  // Tests the capped mode, so a full session shown as ask gets no warning look even with fullWarn.
  const warn = shown === "full" && fullWarn;

  const choose = (mode: PermissionMode): void => {
    // Choosing full access from another mode outside the cloud stops here: the sheet opens, and
    // onChange waits for its Confirm. Cancel just clears the flag, so the parent never hears of
    // the attempt.
    if (permissionChoice(shown, mode, cloud) === "confirm") setConfirming(true);
    else onChange(mode);
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={warn ? "cp-perm warn" : "cp-perm"}
        data-kb-open="perm"
        data-mode={shown}
        aria-haspopup="menu"
        aria-label={t(M.permOf, { mode: label })}
        disabled={readOnly}
        title={readOnly && readOnlyHint ? readOnlyHint : t(M.permOf, { mode: label })}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name={info.icon as IconName} size={14} />
        <span className="cp-perm-lb">{label}</span>
        <Icon name="chev-down" size={12} className="cp-perm-chev" />
      </button>
      <Menu
        open={open && !readOnly}
        onClose={() => setOpen(false)}
        anchor={button}
        side="up"
        label={t(M.perm)}
        className="cp-perm-menu"
        header={
          <div className="cp-perm-head">
            <span>{t(M.permTitle)}</span>
            <a href={BRAND.links.docs} target="_blank" rel="noreferrer">
              {t(M.learnMore)}
            </a>
          </div>
        }
      >
        {permissionMenuEntries(shown, cap, cloud).map((entry) => (
          <MenuItem
            key={entry.mode}
            role="menuitemradio"
            aria-checked={entry.checked}
            aria-disabled={entry.disabled || undefined}
            data-mode={entry.mode}
            title={entry.tip}
            className="cp-perm-item"
            icon={<Icon name={PERMISSION_MODE_INFO[entry.mode].icon as IconName} size={16} />}
            meta={entry.checked ? <Icon name="check" size={14} /> : null}
            onSelect={() => choose(entry.mode)}
          >
            <span className="cp-perm-name">
              {entry.label}
              {entry.badge ? <span className="cp-perm-badge">{entry.badge}</span> : null}
            </span>
            <span className="cp-perm-hint">{entry.hint}</span>
          </MenuItem>
        ))}
      </Menu>
      {confirming ? (
        <FullAccessConfirm
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            // The chosen mode is not stored while the sheet is open, so full is passed as a
            // constant. A confirmation for another mode would need that mode kept in state.
            setConfirming(false);
            onChange("full");
          }}
        />
      ) : null}
    </>
  );
}
