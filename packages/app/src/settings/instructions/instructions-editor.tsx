// The editor of one scope's instruction files: byte counter against the limit, Discard, a Save that
// carries the loaded version, and after a conflict a reload that keeps the user's draft.
import { useCallback, useEffect, useRef, useState } from "react";
import { Button, Field, InlineNotice, KIT_TEXTS, TextArea, useToast, useTranslate } from "@vantiro/ui-kit";
import { LoadingBlock, Skeleton } from "@vantiro/ui-kit/loading";
import { useAppServices } from "../../kernel/index.ts";
import { errorText } from "../../kernel/index.ts";
import { commonMessages } from "../texts.ts";
import { INSTRUCTION_FILES, INSTRUCTIONS_MAX_BYTES, formatInstructionsSize, loadScopeInstructions, oversizeInstructionFile, saveScopeInstructions, utf8Size, type ConfigScope, type InstructionTexts, type ScopeConfigCall, type ScopeInstructions } from "./scope-config.ts";
import { instructionsMessages as M } from "./texts.ts";

const HINTS = { "CLAUDE.md": M.claudeHint, "AGENTS.md": M.agentsHint } as const;

/**
 * A thrown null or undefined, or an error without a code, counts as an ordinary failure and not as
 * a conflict.
 */
const isConflict = (error: unknown) => (error as { code?: unknown } | null)?.code === "CONFLICT";

export function InstructionsEditor({ scope, scopeId }: { scope: ConfigScope; scopeId: string }) {
  const t = useTranslate();
  const call = useAppServices().api.call as ScopeConfigCall;
  const toast = useToast();
  const [record, setRecord] = useState<ScopeInstructions | null>(null);
  const [draft, setDraft] = useState<InstructionTexts | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Number of the newest load. It is a ref because raising it must not render, and a load in
  // flight has to see the current value.
  const run = useRef(0);

  // Reads the scope's record and makes it the new base for the dirty check and the next save. With
  // keepDraft the typed text stays and just the base and its version move. Failures are left to
  // the caller: the first load and the retry show them in place of the editor, the reload after a
  // conflict shows them above the buttons.
  const load = useCallback(
    async (keepDraft: boolean) => {
      const mine = ++run.current;
      const fresh = await loadScopeInstructions(call, scope, scopeId);
      // An answer overtaken by a later load, or by the effect's cleanup, is dropped here, so it
      // can't put one scope's text into another scope's editor.
      if (mine !== run.current) return;
      setRecord(fresh);
      setLoadError(null);
      if (!keepDraft) setDraft(fresh.files);
    },
    [call, scope, scopeId],
  );

  useEffect(() => {
    // Clearing both brings the skeleton back, so the former scope's text can't be edited or saved
    // under the new scopeId.
    setRecord(null);
    setDraft(null);
    setLoadError(null);
    setSaveError(null);
    load(false).catch((error) => setLoadError(error));
    // A newer scope, or the editor going away, voids the run.
    return () => void run.current++;
  }, [load]);

  const retry = () => load(false).catch((error) => setLoadError(error));

  if (loadError && !record) {
    return (
      <InlineNotice tone="danger" action={<Button size="sm" onClick={retry}>{t(KIT_TEXTS.retry)}</Button>}>
        {errorText(loadError)}
      </InlineNotice>
    );
  }
  if (!record || !draft) return <InstructionsSkeleton onRetry={retry} />;

  // Compared with the last loaded or saved record, so typing a change and then undoing it by hand
  // turns Save off again.
  const dirty = INSTRUCTION_FILES.some((name) => draft[name] !== record.files[name]);
  // One file over the limit blocks the save of both, since they are written in a single request.
  const oversize = oversizeInstructionFile(draft);

  const save = async () => {
    setSaving(true);
    setSaveError(null);
    try {
      // Sends the version the draft is based on, not that of the fresh read inside the save. This
      // is what lets a change made elsewhere since loading surface as a conflict.
      const saved = await saveScopeInstructions(call, scope, scopeId, draft, record.version);
      setRecord(saved);
      // The draft follows the answer as well. A file holding just spaces is dropped by the save
      // and comes back as "", and without this line the editor would stay dirty.
      setDraft(saved.files);
      toast(t(KIT_TEXTS.saved));
    } catch (error) {
      if (isConflict(error)) {
        toast(t(commonMessages.conflict), { error: true });
        try {
          // Nothing is sent again by itself. The reload brings in the new version, and the user's
          // next Save carries it together with the kept draft.
          await load(true);
        } catch (reloadError) {
          setSaveError(errorText(reloadError));
        }
      } else {
        setSaveError(errorText(error));
      }
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="st-instr" data-scope={scope}>
      {INSTRUCTION_FILES.map((name) => {
        const size = utf8Size(draft[name]);
        return (
          <Field key={name} label={name} hint={`${t(HINTS[name])} · ${formatInstructionsSize(size)} / 64 KiB`} error={size > INSTRUCTIONS_MAX_BYTES ? t(M.tooBig) : undefined}>
            <TextArea mono rows={6} spellCheck={false} value={draft[name]} placeholder={t(M.placeholder)} disabled={saving} onChange={(e) => setDraft({ ...draft, [name]: e.target.value })} />
          </Field>
        );
      })}
      {saveError ? <InlineNotice tone="danger">{t(M.saveFailed, { error: saveError })}</InlineNotice> : null}
      <div className="st-instr-ft">
        <span className="st-instr-dirty">{dirty ? t(M.unsaved) : null}</span>
        <Button
          disabled={!dirty || saving}
          onClick={() => {
            // Goes back to the newest record held, which after a conflict is the refreshed one and
            // not the text first opened.
            setDraft(record.files);
            setSaveError(null);
          }}
        >
          {t(M.discard)}
        </Button>
        <Button variant="primary" disabled={!dirty || !!oversize} busy={saving} onClick={() => void save()}>
          {t(KIT_TEXTS.save)}
        </Button>
      </div>
    </div>
  );
}

function InstructionsSkeleton({ onRetry }: { onRetry(): void }) {
  const t = useTranslate();
  return (
    <LoadingBlock label={t(M.loading)} onRetry={onRetry} className="st-instr st-instr--skel">
      {INSTRUCTION_FILES.map((name) => (
        <div key={name} className="st-instr-skel-file">
          <span className="ks-fld__label">{name}</span>
          <Skeleton height={118} width="100%" />
          <Skeleton height={10} width={180} />
        </div>
      ))}
      <div className="st-instr-ft">
        <span className="st-instr-dirty" />
        <Skeleton height={28} width={64} />
        <Skeleton height={28} width={56} />
      </div>
    </LoadingBlock>
  );
}
