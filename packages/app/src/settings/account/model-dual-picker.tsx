// The two-column model chooser: every model the source could offer, with a search that doubles as
// a typed name, and the chosen models in their order. Stateless: the parent owns every value.
import { useTranslate, Icon, isComposingKey } from "@vantiro/ui-kit";
import { modelSourcesMessages as M } from "./model-source-texts.ts";

/**
 * rows is drawn exactly as passed: nothing here filters it by query, so the parent has to narrow
 * it before handing it in. total only feeds the count in the heading, where 0 shows nothing.
 */
export interface ModelDualPickerProps {
  rows: readonly string[];
  total: number;
  recommended: ReadonlySet<string>;
  selected: readonly string[];
  query: string;
  onQuery(text: string): void;
  onToggle(name: string): void;
  /**
   * Takes no argument, so the handler must work out the name from the parent's own state. Enter in
   * the search box calls it even when addable is empty, so it has to cope with there being nothing
   * to add.
   */
  onAddTyped?: () => void;
  addable?: string;
  addErr?: string;
  emptyText: string;
  loading: boolean;
  /**
   * Caps the left column only; the chosen models are all drawn. With 250 rows and a max of 200,
   * the first 200 get a checkbox and the closing note counts 50 more.
   */
  max: number;
  placeholder?: string;
  label?: (name: string) => string;
}

export function ModelDualPicker({ rows, total, recommended, selected, query, onQuery, onToggle, onAddTyped, addable = "", addErr = "", emptyText, loading, max, placeholder, label }: ModelDualPickerProps) {
  const t = useTranslate();
  const chosen = new Set(selected);
  // A chosen model past the cap has no checkbox here, but it can still be removed from the right
  // column.
  const shown = rows.slice(0, max);
  const textOf = (name: string) => (label ? label(name) : name);
  // When a label replaces the name on screen, the tooltip keeps the raw name reachable, as "label
  // · name".
  const tipOf = (name: string) => (label ? `${label(name)} · ${name}` : name);
  const nameClass = label ? "mdp-name" : "mdp-name is-mono";
  return (
    <div className="mdp">
      <div className="mdp-col">
        <div className="mdp-head">
          <span>{t(M.allModels)}</span>
          <span className="mdp-count">{loading ? t(M.fetching) : total ? total : null}</span>
        </div>
        <div className="mdp-search">
          <Icon name="search" size={14} />
          <input
            type="text"
            value={query}
            aria-label={t(M.searchOrName)}
            placeholder={placeholder ?? t(M.searchOrId)}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => onQuery(event.currentTarget.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the characters being typed, so
              // it must not add a half-written name.
              if (event.key !== "Enter" || isComposingKey(event)) return;
              // Keeps Enter from also submitting a form that may surround the picker.
              event.preventDefault();
              onAddTyped?.();
            }}
          />
        </div>
        {addErr ? <p className="mdp-err">{addErr}</p> : null}
        <div className="mdp-list" role="group" aria-label={t(M.modelList)}>
          {loading && !rows.length ? (
            <p className="mdp-empty">{t(M.loadingModels)}</p>
          ) : (
            <>
              {shown.map((name) => {
                // The checkbox's aria-label replaces the row's text as its accessible name, so the
                // visible mark would go unheard. That is why the recommendation is passed again
                // through aria-description.
                const rec = recommended.has(name);
                return (
                  <label key={name} className="mdp-row" title={tipOf(name)}>
                    <input type="checkbox" checked={chosen.has(name)} aria-label={textOf(name)} aria-description={rec ? t(M.recModel) : undefined} onChange={() => onToggle(name)} />
                    <span className={nameClass}>{textOf(name)}</span>
                    {rec ? (
                      <span className="mdp-rec" data-tip={t(M.recModel)}>
                        <Icon name="magic" size={12} />
                        <span className="mdp-rec-text">{t(M.rec)}</span>
                      </span>
                    ) : null}
                  </label>
                );
              })}
              {addable ? (
                <button type="button" className="mdp-row mdp-add" onClick={() => onAddTyped?.()}>
                  <Icon name="plus" size={14} />
                  <span className="mdp-name">{t(M.addTyped, { name: addable })}</span>
                </button>
              ) : null}
              {rows.length > max ? <p className="mdp-more">{t(M.moreRows, { n: rows.length - max })}</p> : null}
              {!rows.length && !addable ? <p className="mdp-empty">{query.trim() ? t(M.noMatch) : emptyText}</p> : null}
            </>
          )}
        </div>
      </div>
      <div className="mdp-col">
        <div className="mdp-head">
          <span>{t(M.added)}</span>
          <span className="mdp-count" aria-live="polite">
            {selected.length}
          </span>
        </div>
        <div className="mdp-list" role="group" aria-label={t(M.addedModels)}>
          {selected.length ? (
            selected.map((name) => (
              <button key={name} type="button" className="mdp-row mdp-chosen" title={tipOf(name)} aria-label={t(M.remove, { name: textOf(name) })} onClick={() => onToggle(name)}>
                <span className={nameClass}>{textOf(name)}</span>
                <Icon name="close" size={12} />
              </button>
            ))
          ) : (
            <p className="mdp-empty">{t(M.noneAdded)}</p>
          )}
        </div>
      </div>
    </div>
  );
}
