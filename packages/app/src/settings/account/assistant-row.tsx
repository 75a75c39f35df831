// The AI assistant row of a source sheet: the current model and a menu to change it.
import { useRef, useState } from "react";
import { Button, InfoTip, Menu, MenuItem, Icon, useTranslate } from "@vantiro/ui-kit";
import { VendorIcon } from "@vantiro/ui-kit/logos";
import { modelLabel, type AssistantOption } from "@vantiro/core/model-source";
import { modelSourcesMessages as M } from "./model-source-texts.ts";

/**
 * The parent owns the choice: the row reports a pick through `onPick` and shows it as current once
 * `value` changes. `dflt` only marks an entry in the menu and does not stand in for a missing
 * `value`.
 */
export interface AssistantRowProps {
  options: readonly AssistantOption[];
  value?: string;
  dflt?: string;
  placeholder: string;
  shorten?: (displayName: string) => string;
  disabled?: boolean;
  onPick(name: string): void;
}

/**
 * Keeps nothing but the menu's open state. The change button is off when disabled by the parent,
 * when no model is set, or when there are no options to offer.
 */
export function AssistantRow({ options, value, dflt, placeholder, shorten, disabled, onPick }: AssistantRowProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  // A model that is set but missing from `options` still shows: a bare object with just its name
  // takes the place of the option, and no menu entry is checked.
  const current = value ? (options.find((option) => option.name === value) ?? { name: value }) : undefined;
  // `shorten` applies only to a display name; an option without one, or the bare object above,
  // goes through `modelLabel`.
  const text = current ? (shorten && current.display_name ? shorten(current.display_name) : modelLabel(current)) : placeholder;
  return (
    <div className="asr">
      <span className="asr-label">
        {t(M.asst)}
        <InfoTip label={t(M.asstAbout)}>{t(M.asstTip)}</InfoTip>
      </span>
      <span className={current ? "asr-value" : "asr-value is-empty"} data-testid="assistant-value">
        {current ? <VendorIcon vendor={current.vendor} size={14} /> : null}
        <span>{text}</span>
      </span>
      <Button ref={anchor} variant="secondary" size="sm" aria-label={t(M.asstChange)} aria-expanded={open} disabled={disabled || !current || !options.length} onClick={() => setOpen((was) => !was)}>
        {t(M.asstEdit)}
      </Button>
      <Menu open={open} onClose={() => setOpen(false)} anchor={anchor} label={t(M.asstMenu)} side="down" align="end" className="asr-menu" header={<div className="asr-menu-head">{t(M.asst)}</div>}>
        {options.map((option) => (
          <MenuItem
            key={option.name}
            role="menuitemradio"
            aria-checked={option.name === value}
            icon={<VendorIcon vendor={option.vendor} size={14} />}
            meta={
              <>
                {option.name === dflt ? <span className="asr-dflt">{t(M.default)}</span> : null}
                {option.name === value ? <Icon name="check" size={14} /> : null}
              </>
            }
            onSelect={() => onPick(option.name)}
          >
            {modelLabel(option)}
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}
