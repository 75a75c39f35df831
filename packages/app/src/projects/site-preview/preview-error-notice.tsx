// How a failed preview or share call reads: the cloud server's state, a feature not offered yet, or
// the failure itself.
import { errorText } from "@vantiro/app/kernel";
import { errorCode } from "@vantiro/core/api";
import { InlineNotice } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { projectPreviewMessages as M } from "./texts.ts";

export function PreviewErrorNotice({ error }: { error: unknown }) {
  const t = useTranslate();
  const code = errorCode(error);
  if (code === "ENV_NOT_READY") {
    const failure = error as { body?: { details?: { reason?: unknown } }; details?: { reason?: unknown } } | null;
    const reason = failure?.body?.details?.reason ?? failure?.details?.reason;
    return <InlineNotice tone="warning">{t(reason === "runtime_outdated" ? M.runtimeOld : M.envNotReady)}</InlineNotice>;
  }
  if (code === "NOT_IMPLEMENTED") return <InlineNotice>{t(M.previewSoon)}</InlineNotice>;
  return <InlineNotice tone="danger">{t(M.failed, { error: errorText(error) })}</InlineNotice>;
}
