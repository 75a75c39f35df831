// The shortcut list of the help overlay and the settings pane: groups, labels with notes, key caps.
import { useMemo } from "react";
import { InfoTip, Kbd } from "@vantiro/ui-kit";
import { useLanguage, useTranslate } from "@vantiro/ui-kit/hooks";
import { shortcutLabel, shortcutMessages } from "./defs.ts";
import type { Os } from "./kb.ts";
import { shortcutGroups, shortcutListKeys, shortcutNotes } from "./list-model.ts";
import "./shortcuts.css";

export function ShortcutList({ os, web }: { os: Os; web: boolean }) {
  const lang = useLanguage();
  const t = useTranslate();
  // Only the group labels depend on the language here, and the rows are the same for any system or
  // build, so lang is the sole dependency. Notes and key caps do vary with os and web and are
  // worked out per row below.
  const groups = useMemo(() => shortcutGroups(lang), [lang]);
  return (
    <div className="kb-list">
      {groups.map((group) => (
        <section key={group.g} className="kb-group" aria-labelledby={`kb-g-${group.g}`}>
          <h3 id={`kb-g-${group.g}`} className="kb-group-head">
            {group.label}
          </h3>
          {group.rows.map((row) => {
            // An empty string when the row has nothing to note, which also keeps the tip from
            // being rendered.
            const notes = shortcutNotes(row, web, os, lang);
            // Empty caps, as for a row whose chords are all reserved in the browser build, show
            // the "unassigned" text instead of keys. The suffix is set for mouse rows alone.
            const keys = shortcutListKeys(row, web, os, lang);
            return (
              <div key={row.id} className="kb-row" data-id={row.id}>
                <span className="kb-label">
                  {shortcutLabel(row, lang)}
                  {notes && <InfoTip label={notes}>{notes}</InfoTip>}
                </span>
                <span className="kb-keys">
                  {keys.caps.length === 0 ? (
                    <span className="kb-none">{t(shortcutMessages.unassigned)}</span>
                  ) : (
                    keys.caps.map((cap, i) => (
                      <Kbd key={i}>{cap}</Kbd>
                    ))
                  )}
                  {keys.suffix && <span className="kb-click">{keys.suffix}</span>}
                </span>
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
}
