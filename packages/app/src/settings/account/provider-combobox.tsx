// The provider field of the API-key sheet: a search field over the presets with a grouped list;
// an entry is chosen on pointer press so the field keeps the focus.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { Icon, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { baseUrlHost, byokProviderById, byokProviderName, type ByokProvider } from "@vantiro/core/model-source";
import { ProviderLogo } from "../../kernel/index.ts";
import { CUSTOM, providerEntries } from "./byok-sheet-rules.ts";
import { modelSourcesMessages as M } from "./model-source-texts.ts";

/**
 * After a blur the typed text stays for 120 ms, then search goes back to null and the field shows
 * the name of the chosen entry again.
 */
const CLEAR_DELAY_MS = 120;

interface Entry {
  id: string;
  preset?: ByokProvider;
  group: "gw" | "vd" | "other";
}

export interface ProviderComboboxProps {
  value: string | undefined;
  disabled: boolean;
  hideBrevane: boolean;
  onChoose(id: string): void;
}

export function ProviderCombobox({ value, disabled, hideBrevane, onChoose }: ProviderComboboxProps) {
  const t = useTranslate();
  const listId = useId();
  // Null and the empty string differ here: null means nothing is being typed, so the field shows
  // the chosen name, while "" means the user emptied the field, so it stays empty and the list is
  // filtered by "".
  const [search, setSearch] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending timer on unmount, so no state is set after the field is gone.
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  // The custom entry is added after the filtering, so it stays in the list whatever is typed. The
  // list therefore has at least one entry, and the wrap-around and clamping below can rely on
  // that.
  const entries: Entry[] = [...providerEntries(search ?? "", { hideBrevane }).map((preset) => ({ id: preset.id, preset, group: preset.group })), { id: CUSTOM, group: "other" as const }];
  const chosenPreset = byokProviderById(value);
  const shown = search ?? (chosenPreset ? byokProviderName(chosenPreset, t) : value === CUSTOM ? t(M.custom) : "");
  // Ends the search before reporting the id. From then on the field shows what value says, so a
  // new choice appears only once the parent passes it back. An undefined entry is ignored.
  const choose = (entry: Entry | undefined) => {
    if (!entry) return;
    setOpen(false);
    setSearch(null);
    onChoose(entry.id);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and the arrows belong to its candidate window and
    // must not move the highlight or choose an entry.
    if (isComposingKey(event)) return;
    if (event.key === "ArrowDown") {
      event.preventDefault();
      if (!open) setOpen(true);
      // Wraps at the end: with 3 entries, index 2 goes to 0. On a closed list the same press both
      // opens it and moves the highlight, whereas ArrowUp moves it without opening.
      setHighlight((h) => (h + 1 >= entries.length ? 0 : h + 1));
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      setHighlight((h) => (h - 1 < 0 ? entries.length - 1 : h - 1));
    } else if (event.key === "Enter" && open) {
      event.preventDefault();
      // The highlight is kept apart from the list, whose length can change between renders.
      // Clamping makes a highlight of 5 with 3 entries choose index 2.
      choose(entries[Math.min(highlight, entries.length - 1)]);
    } else if (event.key === "Escape" && open) {
      event.preventDefault();
      // Escape on an open list closes just the list and does not bubble to handlers further up.
      // With the list closed it passes through untouched.
      event.stopPropagation();
      setOpen(false);
    }
  };
  const groupTitle = { gw: M.grpGw, vd: M.grpVd, other: M.grpOther } as const;
  return (
    <div className="pcb">
      <div className="pcb-field" title={disabled ? t(M.providerLocked) : undefined}>
        {value ? <span className="pcb-logo">{chosenPreset ? <ProviderLogo id={chosenPreset.id} size={16} /> : <Icon name="key" size={16} />}</span> : null}
        <input
          type="text"
          role="combobox"
          aria-label={t(M.provider)}
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          autoComplete="off"
          spellCheck={false}
          disabled={disabled}
          value={shown}
          placeholder={value ? undefined : t(M.providerPh)}
          onFocus={(event) => {
            // Selects the shown name, so the first typed character replaces it instead of being
            // appended.
            event.currentTarget.select();
            setOpen(true);
          }}
          onClick={() => setOpen(true)}
          onBlur={() => {
            setOpen(false);
            clearTimeout(blurTimer.current);
            blurTimer.current = setTimeout(() => setSearch(null), CLEAR_DELAY_MS);
          }}
          onChange={(event) => {
            setSearch(event.currentTarget.value);
            // New text gives a new list, so the old index would point at an unrelated entry.
            setHighlight(0);
            setOpen(true);
          }}
          onKeyDown={onKeyDown}
        />
        <Icon name="chev-down" size={14} />
      </div>
      {open && !disabled ? (
        <div className="pcb-list" id={listId} role="listbox" aria-label={t(M.providerList)}>
          {entries.map((entry, index) => {
            // A heading appears wherever the group differs from the entry before, which needs
            // entries of one group to be adjacent: gw, gw, vd, other gives headings at 0, 2 and 3.
            const heading = index === 0 || entries[index - 1]!.group !== entry.group;
            return (
              <div key={entry.id} role="presentation">
                {heading ? (
                  <div className="pcb-group" role="presentation">
                    {t(groupTitle[entry.group])}
                  </div>
                ) : null}
                <div
                  role="option"
                  aria-selected={entry.id === value}
                  className={index === highlight ? "pcb-opt is-active" : "pcb-opt"}
                  onPointerDown={(event) => {
                    // The press comes before any blur, so the entry is taken while the list is
                    // still rendered.
                    event.preventDefault();
                    choose(entry);
                  }}
                  onMouseEnter={() => setHighlight(index)}
                >
                  {entry.preset ? <ProviderLogo id={entry.id} size={16} /> : <Icon name="key" size={16} />}
                  <span className="pcb-name">{entry.preset ? byokProviderName(entry.preset, t) : t(M.custom)}</span>
                  <span className="pcb-host">{entry.preset ? baseUrlHost(entry.preset.base) : t(M.customBase)}</span>
                </div>
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
