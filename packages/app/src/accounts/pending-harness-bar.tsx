// The line above the composer while another harness waits for the next message: the target harness
// and model, what the hand-over keeps, the model that had to be replaced, and undo.
import { harnessChipName } from "@vantiro/core/harness";
import { translateIn, type LocalizedText } from "@vantiro/core/i18n";
import { Icon, IconButton, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { HarnessLogo, VendorIcon } from "@vantiro/ui-kit/logos";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { useHarnessModels } from "./accounts-provider.tsx";
import type { PendingHarnessSwitch } from "./session-model-chip.tsx";
import { formatTokens } from "./session-model-chip.tsx";
import { accountsMessages as m } from "./texts.ts";

/**
 * A separator is an entry of its own, so the renderer tells the two shapes apart by the presence
 * of `sep`.
 */
export type PreviewSegment = { sep: true } | { text: string; tone?: string };

/** The service's hand-over preview as segments, one list per language. */
export function previewSegments(preview: Record<string, unknown> | null | undefined): { zh: PreviewSegment[]; en: PreviewSegment[] } {
  const out = { zh: [] as PreviewSegment[], en: [] as PreviewSegment[] };
  if (!preview) return out;
  // Puts a separator before each segment but the first of its language, so skipped segments leave
  // no stray dots.
  const push = (lang: "zh" | "en", seg: PreviewSegment) => {
    if (out[lang].length) out[lang].push({ sep: true });
    out[lang].push(seg);
  };
  // Ready-made segments take precedence over the counts in the preview. Even an empty array does,
  // and then gives no segments.
  const given = Array.isArray(preview.segments) ? (preview.segments as Array<Partial<LocalizedText>>) : null;
  for (const lang of ["zh", "en"] as const) {
    if (given) {
      // Checked per language, so a segment that has text in only one of them appears only in that
      // list.
      for (const seg of given) if (typeof seg?.[lang] === "string" && seg[lang]) push(lang, { text: seg[lang] as string });
      continue;
    }
    // The counts are type-checked because the preview is untyped. With 3 turns, no summary and
    // `files_kept` true, the list is turns, separator, files.
    if (typeof preview.turns === "number") push(lang, { text: translateIn(m.previewTurns, lang, { turns: preview.turns }), tone: "num" });
    if (typeof preview.summary_tokens === "number") push(lang, { text: translateIn(m.previewSummary, lang, { tokens: formatTokens(preview.summary_tokens) }) });
    // Needs an explicit true; a missing or merely truthy value says nothing about files.
    if (preview.files_kept === true) push(lang, { text: translateIn(m.previewFiles, lang) });
  }
  return out;
}

/**
 * Index keys are enough here, because the segments hold no state and the list is drawn as given.
 * The "num" tone gives bold text without a class, while other tones add a `ph-` class.
 */
export function HarnessPreviewSegments({ segs }: { segs: readonly PreviewSegment[] }) {
  return (
    <span className="ph-segs">
      {segs.map((seg, i) =>
        "sep" in seg ? (
          <span key={i} className="ph-sep" aria-hidden="true">
            ·
          </span>
        ) : seg.tone ? (
          <b key={i} className={seg.tone === "num" ? undefined : `ph-${seg.tone}`}>
            {seg.text}
          </b>
        ) : (
          <span key={i}>{seg.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * Falls back to the raw id, so a harness without a chip name still has a label.
 */
const chipName = (id: string) => harnessChipName(id) ?? id;

/**
 * Draws the pending switch but does not carry it out. Undo is left to the parent, and `sessionId`
 * is used only to open the model picker for the right chat.
 */
export function PendingHarnessBar({ pending, current, onUndo, sessionId }: { pending: PendingHarnessSwitch | null | undefined; current: string; onUndo(): void; sessionId?: string }) {
  const t = useTranslate();
  const lang = useLanguage();
  const bus = useAppServicesOptional()?.bus;
  // Called before the early return to keep the hook order fixed. With nothing pending it gets the
  // current harness and false as its second argument.
  const target = useHarnessModels(pending?.harness ?? current, !!pending);
  // A switch still being resolved stays hidden, so the bar does not show a target that may yet
  // change.
  if (!pending || pending.resolving) return null;
  // Looks through the models of the sections first and then the harness's plain model list. No
  // match leaves the record undefined, and the vendor icon is left out.
  const record = pending.model ? (target.sections.sections.flatMap((s) => s.models).find((x) => x.name === pending.model) ?? target.models?.find((x) => x.name === pending.model)) : undefined;
  // Falls back from the display name to the model id, and to the default model text when the
  // switch names no model.
  const modelName = record?.display_name || pending.model || t(m.defaultModel);
  // There are two lists only, so a language other than "en" gets the "zh" one.
  const segs = pending.preview ? previewSegments(pending.preview)[lang === "en" ? "en" : "zh"] : [];
  return (
    <div className="ph-bar" role="status" data-pending-harness={pending.harness}>
      <Icon name="swap" size={14} />
      <span className="ph-lead">{t(m.barLead)}</span>
      <span className="ph-target">
        <HarnessLogo harness={pending.harness} size={14} />
        <span>{chipName(pending.harness)}</span>
        <span aria-hidden="true">·</span>
        {record?.vendor ? <VendorIcon vendor={record.vendor} size={14} /> : null}
        <span className="ph-model">{modelName}</span>
      </span>
      {segs.length ? <HarnessPreviewSegments segs={segs} /> : null}
      {pending.replacedFrom ? (
        <span className="ph-replaced">
          <Icon name="info" size={14} />
          <span>{t(m.barReplaced, { harness: chipName(pending.harness), from: pending.replacedFrom, to: modelName })}</span>
          <button type="button" className="ph-link" onClick={() => void Promise.resolve(bus?.call("account.openPicker", { sessionId })).catch(() => undefined)}>
            {t(m.barChooseModel)}
          </button>
        </span>
      ) : null}
      <IconButton className="ph-undo" icon="close" size="sm" label={t(m.barUndo, { harness: chipName(current) })} onClick={onUndo} />
    </div>
  );
}
