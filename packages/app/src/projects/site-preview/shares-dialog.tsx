// The project's share links: their scope, end and state, with revoke and share again.
import { useState } from "react";
import { useAppServices, useProjectsPlatform } from "@vantiro/app/kernel";
import { currentLanguage } from "@vantiro/core/i18n";
import { ArcSpinner, Button, KIT_TEXTS, Sheet } from "@vantiro/ui-kit";
import { useAsync, useInFlight, useTranslate } from "@vantiro/ui-kit/hooks";
import { PreviewErrorNotice } from "./preview-error-notice.tsx";
import { canRevoke, canShareAgain, scopeLabel, shareTargetLabel, statusLabel, type PreviewShare } from "./share-rules.ts";
import { projectPreviewMessages as M } from "./texts.ts";

/**
 * Revoking is handled inside the dialog, while sharing again is handed back through `onRenew`,
 * because the dialog that makes a link belongs to the caller.
 */
export interface SharesDialogProps {
  projectId: string;
  /**
   * One of the list's dependencies, so a changed number asks for the shares again.
   */
  refreshKey?: number;
  onClose(): void;
  onRenew(share: PreviewShare): void;
}

/**
 * A date that cannot be read is shown as it came: "soon" gives a NaN time and stays "soon". A
 * valid one is shown in the viewer's time zone, so 2027-01-05T00:00:00Z reads 1/4/2027 in English
 * west of UTC.
 */
function dateOf(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleDateString(currentLanguage() === "zh" ? "zh-CN" : "en-US");
}

export function SharesDialog({ projectId, refreshKey = 0, onClose, onRenew }: SharesDialogProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const platform = useProjectsPlatform();
  const [failure, setFailure] = useState<unknown>(null);
  const list = useAsync(async () => {
    const reply = await api.call("preview.ListShares", { project_id: projectId });
    // A reply without an array of items counts as no shares. Only a rejected call becomes the
    // list's error.
    return Array.isArray(reply?.items) ? reply.items : [];
  }, [api, projectId, refreshKey]);

  // A second press while the first is asking or revoking would revoke twice and report the refusal.
  const revoking = useInFlight();
  // Runs under the share's id, the same key the row's button passes to `revoking.busy`, so the
  // busy mark lands on the pressed row.
  const revoke = (share: PreviewShare) =>
    revoking.run(async () => {
      // Drops the notice of an earlier attempt before asking, so it is gone even when the user
      // then declines.
      setFailure(null);
      try {
        // The platform's own dialog comes first and the browser's is the fallback. Where neither
        // exists the result is undefined, which counts as a no, and nothing is revoked.
        const asked = platform?.confirm ? await platform.confirm(t(M.revokeConfirm)) : globalThis.confirm?.(t(M.revokeConfirm));
        if (!asked) return;
        await api.call("preview.RevokeShare", { share_id: share.share_id });
        // A reload that fails keeps the old list and says so below it (the list's own error).
        await list.reload();
      } catch (error) {
        // A confirmation that rejects ends here too, before any revoke is sent.
        setFailure(error);
      }
    }, share.share_id);

  let body;
  // The error takes the whole body only when nothing has loaded yet. With older rows at hand they
  // stay, and the error goes below them.
  if (list.error && !list.data) body = <PreviewErrorNotice error={list.error} />;
  else if (!list.data)
    body = (
      <p className="spv-loading" role="status">
        <ArcSpinner size={14} /> {t(M.loadingShares)}
      </p>
    );
  else if (list.data.length === 0) body = <p className="spv-empty">{t(M.noShares)}</p>;
  else
    body = (
      <ul className="spv-shares">
        {list.data.map((share) => (
          <li key={share.share_id} className="spv-share-row">
            <div className="spv-share-main">
              <strong>{shareTargetLabel(share)}</strong>
              <span className="spv-meta">
                {scopeLabel(share.scope)} · {t(M.endsOn, { date: dateOf(share.expires_at) })}
              </span>
            </div>
            <span className={`spv-tag is-${share.status}`}>{statusLabel(share.status, t(KIT_TEXTS.paused))}</span>
            {canRevoke(share) ? (
              <Button variant="ghost" size="sm" busy={revoking.busy(share.share_id)} onClick={() => void revoke(share)}>
                {t(M.revoke)}
              </Button>
            ) : null}
            {canShareAgain(share) ? (
              <Button variant="ghost" size="sm" onClick={() => onRenew(share)}>
                {t(M.shareAgain)}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
    );

  return (
    <Sheet
      title={t(M.myShares)}
      onClose={onClose}
      width={520}
      footer={
        <>
          <span className="sp" />
          <Button variant="primary" onClick={onClose}>
            {t(KIT_TEXTS.done)}
          </Button>
        </>
      }
    >
      {body}
      {failure ? <PreviewErrorNotice error={failure} /> : list.error && list.data ? <PreviewErrorNotice error={list.error} /> : null}
    </Sheet>
  );
}
