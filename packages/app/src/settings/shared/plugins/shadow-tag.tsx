// The tag on an item that other copies of the same name override, opening the list of its sources.
import { useId, useState } from "react";
import type { SourceRoot } from "@vantiro/core/settings";
import { Chevron, useTranslate } from "@vantiro/ui-kit";
import { harnessListText, shadowedByText } from "./library-model.ts";
import { LIBRARY_MSG as L } from "./texts.ts";

/**
 * Renders nothing unless there is at least one shadowing source and a text for it. The tag itself
 * is a button that shows or hides the list.
 */
export function ShadowTag({ shadows, sourceRoot }: { shadows?: readonly SourceRoot[]; sourceRoot?: string }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // Ties the button to its list through aria-controls; a generated id keeps several tags on one
  // page apart.
  const listId = useId();
  const text = shadows && shadows.length > 0 ? shadowedByText(shadows) : undefined;
  // The return comes after the hooks, since React needs the same hooks to run on every render. It
  // also narrows shadows to a defined value for the list below.
  if (!text || !shadows) return null;
  return (
    <span className="pl-shadow">
      <button type="button" className="pl-tag pl-tag--warn" aria-expanded={open} aria-controls={listId} onClick={() => setOpen((o) => !o)}>
        {text}
        <Chevron open={open} size={11} />
      </button>
      {open ? (
        <ul id={listId} className="pl-shadow-list" aria-label={t(L.shadowSources)}>
          {sourceRoot ? (
            <li>
              <code>{sourceRoot}</code> <span>{t(L.shadowSkipped)}</span>
            </li>
          ) : null}
          {shadows.map((s, i) => (
            <li key={`${s.source_root}:${i}`}>
              <code>{s.source_root}</code>
              {s.harnesses.length > 0 ? <span>{t(L.shadowUsedIn, { harnesses: harnessListText(s.harnesses) })}</span> : null}
            </li>
          ))}
        </ul>
      ) : null}
    </span>
  );
}
