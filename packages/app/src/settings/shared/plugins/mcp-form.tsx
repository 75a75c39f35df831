// The manual MCP server form: add one by hand, or edit or delete a saved one. Values are only
// ever references to the workspace's secrets and variables, which the form suggests.
import type { SavePluginRequest } from "@vantiro/contracts";
import { useEffect, useId, useState, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import { settingsErrorText } from "@vantiro/core/settings";
import { Button, CoreSelect, Icon, IconButton, InfoTip, InlineNotice, KIT_TEXTS, TextInput, useTranslate } from "@vantiro/ui-kit";
import { useSettingsEnv } from "../../settings-env.tsx";
import type { Plugin } from "./library-model.ts";
import { canSaveMcpForm, emptyMcpForm, mcpFormFromPlugin, mcpFromForm, type McpFormState, type McpPair } from "./mcp-form-model.ts";
import { MCP_FORM_MSG as F } from "./texts.ts";

/**
 * Spread into the form's text inputs because commands, names and references must stay exactly as
 * typed. A device that changed "npx" to "Npx" or corrected a variable name would alter what is
 * saved.
 */
const LINE = { autoComplete: "off", spellCheck: false, autoCorrect: "off", autoCapitalize: "off" } as const;

/**
 * A titled block for one field or list. The tip is drawn only when info has text, and its label is
 * built from the title so that screen readers can tell the tips apart.
 */
export function McpFormSection({ title, info, inline, children }: { title: string; info?: string; inline?: boolean; children?: ReactNode }) {
  const t = useTranslate();
  return (
    <section className={inline ? "pl-fsec pl-fsec--inline" : "pl-fsec"}>
      <div className="pl-fsec-title">
        <b>{title}</b>
        {info ? <InfoTip label={t(F.about, { title })}>{info}</InfoTip> : null}
      </div>
      <div className="pl-fsec-body">{children}</div>
    </section>
  );
}

/**
 * Loads the workspace's secret names for the value suggestions. It starts with an empty list and
 * asks again when call or the workspace changes; no secret value is read from the answer here.
 */
function useSecretNames(): string[] {
  const { call, me } = useSettingsEnv();
  const [names, setNames] = useState<string[]>([]);
  const workspaceId = me.workspace?.workspace_id ?? "";
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that arrives after
    // unmounting or after a workspace change cannot overwrite newer names.
    let live = true;
    // A failed request is ignored on purpose: the names are mere suggestions, and the fields still
    // accept typed values without them.
    call("secrets.ListSecrets", { scope: "workspace", scope_id: workspaceId }).then(
      (answer) => {
        // Entries without a string name are dropped and repeats removed. The names serve as React
        // keys for the options, which must be unique.
        if (live) setNames([...new Set((answer?.secrets ?? []).flatMap((s) => (typeof s.name === "string" ? [s.name] : [])))]);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [call, workspaceId]);
  return names;
}

/**
 * An editable list of name and value lines that keeps no state of its own: every edit passes a
 * whole new list to onChange, and the parent hands it back as pairs. Lines are numbered from 1 in
 * their labels, and listId links the value inputs to the suggestions.
 */
function PairRows({ label, pairs, onChange, namePlaceholder, valuePlaceholder, addLabel, listId }: { label: string; pairs: McpPair[]; onChange(pairs: McpPair[]): void; namePlaceholder: string; valuePlaceholder: string; addLabel: string; listId: string }) {
  const t = useTranslate();
  // Copies the list and the changed pair instead of writing into them, since both belong to the
  // form's state. The patch touches one field, so editing a value keeps its name.
  const set = (i: number, patch: Partial<McpPair>) => onChange(pairs.map((p, j) => (j === i ? { ...p, ...patch } : p)));
  const remove = (i: number) => {
    const rest = pairs.filter((_, j) => j !== i);
    // Removing the last line leaves a blank one, so there is still a place to type. Saving skips
    // blank pairs, so this adds nothing to the configuration.
    onChange(rest.length > 0 ? rest : [{ name: "", value: "" }]);
  };
  return (
    <>
      {pairs.map((pair, i) => (
        <div className="pl-pair" key={i}>
          <TextInput {...LINE} aria-label={t(F.pairName, { label, n: i + 1 })} placeholder={namePlaceholder} value={pair.name} onChange={(e) => set(i, { name: e.target.value })} />
          <TextInput {...LINE} mono aria-label={t(F.pairValue, { label, n: i + 1 })} placeholder={valuePlaceholder} list={listId} value={pair.value} onChange={(e) => set(i, { value: e.target.value })} />
          <IconButton icon="close" label={t(F.pairRemove, { label, n: i + 1 })} title={t(KIT_TEXTS.remove)} onClick={() => remove(i)} />
        </div>
      ))}
      <Button size="sm" variant="ghost" className="pl-add-line" onClick={() => onChange([...pairs, { name: "", value: "" }])}>
        <Icon name="plus" size={14} /> {addLabel}
      </Button>
    </>
  );
}

/**
 * Adds a server when plugin is missing and edits that one when it is given. The typed state
 * becomes a configuration only on saving, through mcpFromForm, and the outcome goes to onDone as a
 * text to show. Leaving through onExit drops the edits.
 */
export function McpForm({ plugin, onExit, onDone }: { plugin?: Plugin; onExit(): void; onDone(text: string): void }) {
  const t = useTranslate();
  const { call } = useSettingsEnv();
  // The initialiser runs once, on mounting. Passing another plugin later does not refill the
  // fields, so a parent that switches items must mount the form anew, for example with a different
  // key.
  const [form, setForm] = useState<McpFormState>(() => (plugin ? mcpFormFromPlugin(plugin) : emptyMcpForm()));
  const [busy, setBusy] = useState(false);
  // Worded when drawn, so a language switch rewords a refusal or failure that is showing.
  const [error, setError] = useState<{ word(): string } | null>(null);
  const names = useSecretNames();
  // Ties the inputs to the datalist by an id unique to this form, so two forms on one page do not
  // share suggestions.
  const listId = useId();
  // Besides the titles and buttons, this disables the name field, so an edit is sent under the
  // name the item already has.
  const editing = !!plugin;
  // Merges into the latest state through the updater form, so two patches before the next render
  // do not lose each other's fields. Lists are replaced whole.
  const patch = (p: Partial<McpFormState>) => setForm((f) => ({ ...f, ...p }));

  const save = async () => {
    // Checked before busy is set, so a refused form sends no request and can be corrected at once.
    const built = mcpFromForm(form);
    if (!built.ok) {
      // Keeps the state that was refused. Later edits create new state objects, so the notice goes
      // on describing what was refused, not what is being typed.
      const refused = form;
      const word = () => {
        // Builds the configuration again to get the message in the language in force at drawing
        // time; a stored string would stay in the old one. The empty text covers the ok case,
        // which the result type still allows.
        const again = mcpFromForm(refused);
        return again.ok ? "" : again.error;
      };
      setError({ word });
      return;
    }
    setBusy(true);
    // Clears the previous notice so that an old failure does not stand beside the running request.
    setError(null);
    try {
      const request: SavePluginRequest = { kind: "mcp", name: form.name.trim(), mcp: built.mcp };
      // Sends the current switch state back with an edit, so a server that was turned off is sent
      // as off. For a new one the field is left out.
      if (plugin) request.enabled = plugin.enabled;
      const saved = await call("plugin.SavePlugin", request);
      // The name in the answer is preferred, with the trimmed typed name as fallback. This text is
      // worded once, here, unlike the errors, which are worded at each drawing.
      onDone(editing ? translate(KIT_TEXTS.saved) : translate(F.added, { name: saved?.name ?? form.name.trim() }));
    } catch (e) {
      // Keeps the error itself and words it when drawn, for the same reason as a refusal.
      setError({ word: () => settingsErrorText(e) });
      // Busy is cleared only after a failure, so the user can try again. After success it stays
      // set while onDone takes over, which keeps the buttons from sending a second request.
      setBusy(false);
    }
  };
  const remove = async () => {
    // The delete button is drawn only when editing; this check also tells TypeScript that plugin
    // exists below.
    if (!plugin) return;
    setBusy(true);
    setError(null);
    try {
      // Deletes by the stored id, not by the form's content, so unsaved edits have no effect on
      // it.
      await call("plugin.DeletePlugin", { plugin_id: plugin.plugin_id });
      onDone(translate(F.deletedName, { name: plugin.name }));
    } catch (e) {
      setError({ word: () => settingsErrorText(e) });
      setBusy(false);
    }
  };

  const argsLabel = t(F.args);
  return (
    <div className="pl-form" data-testid="mcp-form">
      <div className="pl-form-top">
        <Button variant="ghost" size="sm" onClick={onExit}>
          {`← ${t(KIT_TEXTS.back)}`}
        </Button>
        <h2>{editing ? t(F.editTitle, { name: plugin.name }) : t(F.addTitle)}</h2>
      </div>
      <datalist id={listId}>
        {names.map((n) => (
          <option key={n} value={n} />
        ))}
      </datalist>
      <div className="pl-fblock">
        <McpFormSection title={t(KIT_TEXTS.name)}>
          <TextInput {...LINE} aria-label={t(KIT_TEXTS.name)} placeholder={t(F.namePlaceholder)} value={form.name} disabled={editing} onChange={(e) => patch({ name: e.target.value })} />
        </McpFormSection>
        <McpFormSection title={t(KIT_TEXTS.type)} inline>
          <CoreSelect
            aria-label={t(KIT_TEXTS.type)}
            value={form.kind}
            options={[
              { value: "stdio", label: t(F.stdio) },
              { value: "http", label: t(F.http) },
            ]}
            onChange={(kind) => patch({ kind: kind === "http" ? "http" : "stdio" })}
          />
        </McpFormSection>
      </div>
      {form.kind === "stdio" ? (
        <div className="pl-fblock">
          <McpFormSection title={t(F.command)} info={t(F.commandInfo)}>
            <TextInput {...LINE} mono aria-label={t(F.command)} placeholder={t(F.commandPlaceholder)} value={form.cmd} onChange={(e) => patch({ cmd: e.target.value })} />
          </McpFormSection>
          <McpFormSection title={argsLabel}>
            {form.args.map((arg, i) => (
              <div className="pl-pair pl-pair--one" key={i}>
                <TextInput {...LINE} mono aria-label={t(F.argN, { n: i + 1 })} placeholder={t(F.argPlaceholder)} value={arg} onChange={(e) => patch({ args: form.args.map((a, j) => (j === i ? e.target.value : a)) })} />
                <IconButton
                  icon="close"
                  label={t(F.removeArg, { n: i + 1 })}
                  title={t(KIT_TEXTS.remove)}
                  onClick={() => {
                    const rest = form.args.filter((_, j) => j !== i);
                    // As with pairs, one blank argument remains after the last is removed: ["-y"]
                    // becomes [""], and saving filters it out, so no args are stored.
                    patch({ args: rest.length > 0 ? rest : [""] });
                  }}
                />
              </div>
            ))}
            <Button size="sm" variant="ghost" className="pl-add-line" onClick={() => patch({ args: [...form.args, ""] })}>
              <Icon name="plus" size={14} /> {t(F.addArg)}
            </Button>
          </McpFormSection>
          <McpFormSection title={t(F.env)} info={t(F.envInfo)}>
            <PairRows label={t(F.env)} pairs={form.env} onChange={(env) => patch({ env })} namePlaceholder={t(F.keyPlaceholder)} valuePlaceholder={t(F.valuePlaceholder)} addLabel={t(F.addEnv)} listId={listId} />
          </McpFormSection>
          <McpFormSection title={t(F.cwd)} info={t(KIT_TEXTS.comingSoon)}>
            <TextInput {...LINE} aria-label={t(F.cwd)} placeholder={t(F.cwdPlaceholder)} value="" readOnly disabled title={t(KIT_TEXTS.comingSoon)} />
          </McpFormSection>
        </div>
      ) : (
        <div className="pl-fblock">
          <McpFormSection title={t(F.url)}>
            <TextInput {...LINE} mono type="url" aria-label={t(F.url)} placeholder={t(F.urlPlaceholder)} value={form.url} onChange={(e) => patch({ url: e.target.value })} />
          </McpFormSection>
          <McpFormSection title={t(F.bearer)} info={t(F.bearerInfo)}>
            <TextInput {...LINE} mono aria-label={t(F.bearer)} placeholder={t(F.bearerPlaceholder)} list={listId} value={form.bearer} onChange={(e) => patch({ bearer: e.target.value })} />
          </McpFormSection>
          <McpFormSection title={t(F.headers)} info={t(F.headersInfo)}>
            <PairRows label={t(F.headers)} pairs={form.hdr} onChange={(hdr) => patch({ hdr })} namePlaceholder={t(F.headerPlaceholder)} valuePlaceholder={t(F.headerValuePlaceholder)} addLabel={t(F.addHeader)} listId={listId} />
          </McpFormSection>
          <McpFormSection title={t(F.headerVars)} info={t(F.headerVarsInfo)}>
            <PairRows label={t(F.headerVarRow)} pairs={form.hvar} onChange={(hvar) => patch({ hvar })} namePlaceholder={t(F.headerPlaceholder)} valuePlaceholder={t(F.variablePlaceholder)} addLabel={t(F.addVariable)} listId={listId} />
          </McpFormSection>
        </div>
      )}
      {error ? <InlineNotice tone="danger">{error.word()}</InlineNotice> : null}
      <div className="pl-form-foot">
        {editing ? (
          <Button variant="danger" disabled={busy} onClick={() => void remove()}>
            {t(KIT_TEXTS.delete)}
          </Button>
        ) : null}
        <span className="pl-grow" />
        <Button variant="secondary" disabled={busy} onClick={onExit}>
          {t(KIT_TEXTS.cancel)}
        </Button>
        <Button variant="primary" busy={busy} disabled={!canSaveMcpForm(form)} onClick={() => void save()}>
          {t(editing ? KIT_TEXTS.save : KIT_TEXTS.add)}
        </Button>
      </div>
    </div>
  );
}
