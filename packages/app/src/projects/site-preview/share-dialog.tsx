// Creating a share link for a site or a file: who can open it and for how long; the link is shown
// once, exactly as the service made it.
import type { CreateShareRequest } from "@vantiro/contracts";
import { useState } from "react";
import { useAppServices, useProjectsPlatform } from "@vantiro/app/kernel";
import { ArcSpinner, Button, CoreSelect, KIT_TEXTS, Sheet, useCopy } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { PreviewErrorNotice } from "./preview-error-notice.tsx";
import { readExpiryDays, scopeLabel, SHARE_SCOPES, type PreviewShare, type ShareScope } from "./share-rules.ts";
import { projectPreviewMessages as M } from "./texts.ts";

export interface ShareDialogProps {
  projectId: string;
  kind: "site" | "file";
  /**
   * Port and path are optional and are passed to the service just when given; nothing here checks
   * that they fit the kind.
   */
  port?: number;
  path?: string;
  label: string;
  onClose(): void;
  /**
   * Called as soon as the share exists, while the sheet is still open and showing the link.
   */
  onCreated?(share: PreviewShare): void;
}

/**
 * One component with two views: the form, and after a successful create the link. Nothing sets
 * result back to null, so making another link takes a newly mounted dialog.
 */
export function ShareDialog({ projectId, kind, port, path, label, onClose, onCreated }: ShareDialogProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const platform = useProjectsPlatform();
  const [scope, setScope] = useState<ShareScope>("link");
  // Kept as the raw input text, so the field can be empty or half typed; it becomes a number when
  // create runs.
  const [expiry, setExpiry] = useState("7");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [invalid, setInvalid] = useState(false);
  const [result, setResult] = useState<{ share: PreviewShare; days: number } | null>(null);
  // The platform's clipboard is used when there is one; otherwise useCopy gets no copy function
  // and falls back to its own behaviour.
  const copier = useCopy(platform?.clipboard ? { copy: (text) => platform.clipboard!.writeText(text) } : {});

  const create = async () => {
    const days = readExpiryDays(expiry);
    // A rejected expiry stops here, before busy is set and before any call. The min and max on the
    // input don't block this path, because the button calls create directly rather than submitting
    // a form.
    if (days === null) return setInvalid(true);
    setInvalid(false);
    setError(null);
    setBusy(true);
    try {
      const request: CreateShareRequest = { project_id: projectId, kind, scope, expires_in_days: days };
      // Compared with undefined, not by truthiness, so a port of 0 or an empty path would still be
      // sent.
      if (port !== undefined) request.port = port;
      if (path !== undefined) request.path = path;
      const share = await api.call("preview.CreateShare", request);
      // The days are stored with the share, so the result shows the number that was sent for this
      // link.
      setResult({ share, days });
      onCreated?.(share);
    } catch (failure) {
      // The form stays as filled in, with the failure below it, so the user can press create
      // again.
      setError(failure);
    } finally {
      // Runs on success and failure alike. Without it a failed call would leave the sheet locked,
      // since busy disables closing, cancelling and creating.
      setBusy(false);
    }
  };

  if (result) {
    // Without a share_url the field is empty, and copying would pass on that empty text.
    const link = result.share.share_url ?? "";
    // The button reports the last copy attempt. After a failure it invites another try, and the
    // link can still be selected by focusing the field.
    const copyText = copier.state === "done" ? t(KIT_TEXTS.copied) : copier.state === "failed" ? t(M.copyAgain) : t(M.copyLink);
    return (
      <Sheet
        title={label}
        onClose={onClose}
        width={460}
        footer={
          <>
            <span className="sp" />
            <Button variant="secondary" onClick={onClose}>
              {t(KIT_TEXTS.done)}
            </Button>
            <Button variant="primary" onClick={() => void copier.copy(link)}>
              {copyText}
            </Button>
          </>
        }
      >
        <div className="spv-share">
          <p className="spv-meta">
            {scopeLabel(result.share.scope)} · {t(M.expiresIn, { n: result.days })}
          </p>
          <label className="spv-label">
            {t(M.linkLabel)}
            <input className="spv-link" readOnly value={link} aria-label={t(M.shareLink)} onFocus={(e) => e.currentTarget.select()} />
          </label>
          <p className="spv-note">{t(M.copyNow)}</p>
        </div>
      </Sheet>
    );
  }

  return (
    <Sheet
      title={t(M.share)}
      onClose={onClose}
      // The link is shown once: closed while it is made, it would be lost and a second one made.
      closeDisabled={busy}
      width={460}
      footer={
        <>
          <span className="sp" />
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          <Button variant="primary" disabled={busy} busy={busy} onClick={() => void create()}>
            {busy ? <ArcSpinner size={14} /> : null}
            {t(M.createLink)}
          </Button>
        </>
      }
    >
      <div className="spv-share">
        <strong className="spv-target">{label}</strong>
        <div className="spv-row">
          <span className="spv-label">{t(M.whoCanAccess)}</span>
          <CoreSelect aria-label={t(M.whoCanAccess)} value={scope} options={SHARE_SCOPES.map((s) => ({ value: s, label: scopeLabel(s) }))} onChange={(v) => setScope(v as ShareScope)} />
        </div>
        <div className="spv-row">
          <span className="spv-label">{t(M.expiry)}</span>
          <input
            className="spv-days"
            type="number"
            min={1}
            max={30}
            value={expiry}
            aria-label={t(M.expiryDays)}
            aria-invalid={invalid || undefined}
            onChange={(e) => setExpiry(e.target.value)}
          />
          <span>{t(M.days)}</span>
        </div>
        <p className="spv-hint">{t(M.expiryHint)}</p>
        {scope === "public" ? <p className="spv-warn">{t(M.publicNote)}</p> : null}
        {invalid ? (
          <p className="spv-invalid" role="status">
            {t(M.expiryInvalid)}
          </p>
        ) : null}
        {error ? <PreviewErrorNotice error={error} /> : null}
      </div>
    </Sheet>
  );
}
