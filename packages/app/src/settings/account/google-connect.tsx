// The two bodies of a Google sign-in: the risk notice with its acknowledgement, then opening the
// link and pasting the code Google shows.
import { Button, Icon, buttonClass, useToast, useTranslate } from "@vantiro/ui-kit";
import { copyToClipboard } from "@vantiro/ui-kit";
import { ExternalLink, LoginPaste } from "./login-fields.tsx";
import { subscriptionMessages as S } from "./subscription-texts.ts";

export const GOOGLE_TERMS_URL = "https://policies.google.com/terms";
export const GOOGLE_ACCOUNT_HELP_URL = "https://support.google.com/accounts";

export function GoogleRiskStep({ ack, onAck }: { ack: boolean; onAck(value: boolean): void }) {
  const t = useTranslate();
  return (
    <>
      <div className="sbc-body" role="note">
        <p className="sbc-line">{t(S.googleRisk1)}</p>
        <p className="sbc-line">
          {t(S.googleRisk2)}
          <ExternalLink href={GOOGLE_TERMS_URL}>{t(S.googleTerms)}</ExternalLink>
        </p>
      </div>
      <label className="sbc-check">
        <input type="checkbox" checked={ack} onChange={(event) => onAck(event.currentTarget.checked)} />
        {t(S.googleAck)}
      </label>
    </>
  );
}

export interface GoogleLinkStepsProps {
  url?: string;
  opened: boolean;
  onOpened(): void;
  code: string;
  onCode(code: string): void;
  busy: boolean;
  error?: string;
  onSubmit(code: string): void;
}

export function GoogleLinkSteps({ url, opened, onOpened, code, onCode, busy, error, onSubmit }: GoogleLinkStepsProps) {
  const t = useTranslate();
  const toast = useToast();
  return (
    <>
      <ol className="sbc-steps">
        <li className="sbc-step">
          <span className={opened ? "sbc-step-num is-done" : "sbc-step-num"}>{opened ? <Icon name="check" size={12} /> : "1"}</span>
          <div className="sbc-step-body">
            <strong>{t(S.googleStep1)}</strong>
            {url ? (
              <>
                <span className="sbc-url">{url}</span>
                <div className="sbc-acts">
                  <Button
                    variant="secondary"
                    size="sm"
                    onClick={async () => {
                      if (await copyToClipboard(url)) toast(t(S.googleCopied));
                    }}
                  >
                    {t(S.copy)}
                  </Button>
                  <ExternalLink className={buttonClass(opened ? "secondary" : "primary", "sm", "sbc-open")} href={url} onOpen={onOpened}>
                    {opened ? t(S.openAgain) : t(S.openLink)}
                  </ExternalLink>
                </div>
              </>
            ) : (
              <span className="sbc-line is-dim">{t(S.googlePreparing)}</span>
            )}
          </div>
        </li>
        <li className="sbc-step">
          <span className="sbc-step-num">2</span>
          <div className="sbc-step-body">
            <strong>{t(S.googleStep2)}</strong>
            <LoginPaste kind="code" busy={busy} error={error} value={code} onValueChange={onCode} onSubmit={onSubmit} google={{ placeholder: t(S.googleCodePh), hint: t(S.googleCodeHint) }} />
          </div>
        </li>
      </ol>
      <p className="sbc-note">{t(S.googleNote)}</p>
    </>
  );
}
