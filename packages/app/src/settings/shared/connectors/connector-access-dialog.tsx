// The dialog that manages one connected account: its status, its tools against the record's
// revision, the way to the provider's settings or a new authorization, and disconnecting.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import { Button, Chevron, Icon, IconButton, KIT_TEXTS, Sheet, Switch, useTranslate } from "@vantiro/ui-kit";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { errorText } from "../../../kernel/index.ts";
import { useSettingsEnv, useSettingsLink } from "../../settings-env.tsx";
import { ACCESS_ERROR_TEXTS, accessErrorReason, canSwitchTool, MAIL_CONNECTORS, toolSubText, toolText, type ConnectorAccess } from "./access-rules.ts";
import { ACCESS_MSG as M } from "./texts.ts";

/**
 * What the parent supplies decides which optional parts appear. When both onGrant and onReconnect
 * are given, onGrant wins, and the plain reconnect row is not drawn. The provider is used here to
 * decide whether the mail consent note is shown, while calls identify the account by connectorRef.
 */
export interface ConnectorAccessDialogProps {
  connectorRef: string;
  provider: string;
  name: string;
  logo?: ReactNode;
  desc?: string;
  githubManageUrl?: string;
  /**
   * Called with true when the record's status is "reauth" and with false when the user merely
   * wants to change the scope; the button's label follows the same test.
   */
  onGrant?: (reauth: boolean) => void;
  /** Authorizes the connection again, for a record whose grants say to reconnect. */
  onReconnect?: () => void;
  /**
   * Replaces the standard warning in the confirmation step; an empty string counts as given,
   * because the fallback is chosen with ??.
   */
  disconnectNote?: string;
  onClose(): void;
  /**
   * Runs after the server has accepted the revocation, instead of onClose, so the parent has to
   * take the dialog down from here too.
   */
  onRevoked(): void;
}

/**
 * The server's record drives what is drawn: load fetches it, switchTool replaces it with the
 * answer to a write, and revoke ends it. Both writes send the revision of the record on screen, so
 * the server can tell when the user acted on an outdated view. Failures of either write go through
 * refused, which picks the message and may fetch the record again.
 */
export function ConnectorAccessDialog({ connectorRef, provider, name, logo, desc, githubManageUrl, onGrant, onReconnect, disconnectNote, onClose, onRevoked }: ConnectorAccessDialogProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const openLink = useSettingsLink();
  // Null before the first answer and again after a failed load; the account and its tools are then
  // not drawn, and Disconnect is disabled.
  const [record, setRecord] = useState<ConnectorAccess | null>(null);
  const [loading, setLoading] = useState(true);
  // Names the write in progress. While it is set, the switches, the back button and the sheet's
  // own close control are disabled.
  const [busy, setBusy] = useState<"tool" | "revoke" | null>(null);
  // Worded when drawn, so a language switch while the dialog is open rewords it.
  const [error, setError] = useState<{ word(): string } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [unfolded, setUnfolded] = useState(true);
  // Number of the latest load. An answer counts only if its own number still matches, so a slow
  // earlier request cannot overwrite a newer one.
  const loadNo = useRef(0);
  const open = useMountedRef();

  // Fetches the record and clears the old error, unless keepError is set. A failure drops the
  // record, so tools of unknown state are not left on screen beside the error.
  const load = async (keepError = false) => {
    // With two loads running, the first holds 1 and the ref holds 2. The first then changes
    // neither the record nor the error, and leaves the loading flag to the second.
    const mine = ++loadNo.current;
    setLoading(true);
    if (!keepError) setError(null);
    try {
      const answer = await env.call("connector.GetConnectorAccess", { connector_ref: connectorRef });
      if (open.current && mine === loadNo.current) setRecord(answer);
    } catch (e) {
      if (open.current && mine === loadNo.current) {
        setRecord(null);
        setError({ word: () => translate(M.accessLoadFailed, { why: errorText(e) }) });
      }
    } finally {
      if (open.current && mine === loadNo.current) setLoading(false);
    }
  };
  useEffect(() => {
    void load();
    // Once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns a failed write into a message: a reason listed in ACCESS_ERROR_TEXTS gets its own text,
  // and anything else, including an error without a reason, gets the caller's fallback.
  const refused = (e: unknown, fallback: typeof M.saveFailed) => {
    const known = ACCESS_ERROR_TEXTS[accessErrorReason(e) ?? ""];
    setError({ word: () => translate(known?.text ?? fallback) });
    // The reload keeps the error just set; a plain load() would wipe it before the user could read
    // why the write was refused.
    if (known?.reload) void load(true);
  };
  const switchTool = async (toolId: string, enabled: boolean) => {
    // Allows one write at a time, since a second one would carry the same revision as the first.
    if (busy || !record) return;
    setBusy("tool");
    setError(null);
    try {
      // The enabled argument is the tool's present state, so its opposite is sent: a tool that is
      // on (true) goes out as false.
      const answer = await env.call("connector.SetConnectorTool", { connector_ref: connectorRef, tool_id: toolId, enabled: !enabled, revision: record.revision });
      // The answer is a whole record with its own revision, which the next write then sends.
      // Without storing it, a second switch would repeat the old revision.
      if (open.current) setRecord(answer);
    } catch (e) {
      if (open.current) refused(e, M.saveFailed);
    } finally {
      if (open.current) setBusy(null);
    }
  };
  // Sends the revocation once the user has confirmed it. On success busy stays "revoke", so the
  // dialog remains locked until the parent reacts to onRevoked.
  const revoke = async () => {
    if (!record) return;
    setBusy("revoke");
    setError(null);
    try {
      await env.call("connector.Revoke", { connector_ref: connectorRef, revision: record.revision });
      onRevoked();
    } catch (e) {
      if (!open.current) return;
      setBusy(null);
      // Goes back to the account view, so that the reason is read next to the record, possibly
      // reloaded, and a new attempt must be confirmed again.
      setConfirming(false);
      refused(e, M.revokeFailed);
    }
  };

  // The way out for the sheet and the back arrow; it does nothing while a write is running.
  const close = () => {
    if (!busy) onClose();
  };
  // These defaults keep the code below free of null checks. A missing status, whether from a
  // missing record or from one without the field, reads as "active".
  const status = record?.status ?? "active";
  const tools = record?.tools ?? [];
  const statusText = status === "reauth" ? t(M.expired) : status === "revoked" ? t(M.disconnected) : t(M.connected);
  // Confirming swaps both the footer and the body, so the danger button that really revokes exists
  // only in that step; the first Disconnect button merely opens it.
  const footer = confirming ? (
    <>
      <Button variant="secondary" disabled={busy !== null} onClick={() => setConfirming(false)}>
        {t(KIT_TEXTS.cancel)}
      </Button>
      <Button variant="danger" busy={busy === "revoke"} onClick={() => void revoke()}>
        {t(M.disconnectConn)}
      </Button>
    </>
  ) : (
    <>
      <span className="cna-status">{busy ? t(M.saving) : ""}</span>
      <Button variant="ghost" className="cna-danger" disabled={loading || busy !== null || !record || status === "revoked"} onClick={() => setConfirming(true)}>
        {t(M.disconnectConn)}
      </Button>
      <Button variant="primary" onClick={onClose}>
        {t(KIT_TEXTS.done)}
      </Button>
    </>
  );

  return (
    <Sheet className="cna" width={640} height={680} title={name} closable closeDisabled={busy !== null} onClose={close} footer={footer}>
      <div className="cna-head">
        <IconButton icon="chev-left" size="sm" label={t(KIT_TEXTS.back)} disabled={busy !== null} onClick={() => (confirming ? setConfirming(false) : close())} />
        <strong>{t(M.manageConnector)}</strong>
      </div>
      <div className="cna-hero">
        <span className="cna-tile">{logo}</span>
        <div>
          <div className="cna-name">{name}</div>
          {desc ? <div className="cna-desc">{desc}</div> : null}
        </div>
      </div>
      {confirming ? (
        <div className="cna-confirm">
          <h4>{t(M.disconnectName, { name })}</h4>
          <p>{disconnectNote ?? t(M.revokeNote)}</p>
        </div>
      ) : loading && !record ? (
        <p className="cna-note">{t(M.loadingAccess)}</p>
      ) : record ? (
        <div aria-busy={loading || busy !== null}>
          <h4>{t(M.connectedAccount)}</h4>
          <div className="cna-account">
            <span>{record.account?.label || name}</span>
            <span className={status === "active" ? "cna-ok" : "cna-bad"}>{statusText}</span>
          </div>
          {githubManageUrl ? (
            <p className="cna-note">
              {t(M.ghManageNote)}{" "}
              <a
                href={githubManageUrl}
                onClick={(event) => {
                  // Keeps the page itself from navigating; the address goes through the settings'
                  // link opener instead, while href keeps this a real link.
                  event.preventDefault();
                  openLink(githubManageUrl);
                }}
              >
                {t(M.manageOnGithub)} <Icon name="external" size={12} />
              </a>
            </p>
          ) : null}
          {onGrant ? (
            <div className="cna-scope">
              <span>{status === "reauth" ? t(M.gmReauthNote) : t(M.gmScopeNote)}</span>
              <Button size="sm" variant="secondary" disabled={busy !== null} onClick={() => onGrant(status === "reauth")}>
                {status === "reauth" ? t(KIT_TEXTS.reconnect) : t(M.changeScope)}
              </Button>
            </div>
          ) : status === "reauth" && onReconnect ? (
            <div className="cna-scope">
              <span>{t(M.errReauth)}</span>
              <Button size="sm" variant="primary" disabled={busy !== null} onClick={onReconnect}>
                {t(KIT_TEXTS.reconnect)}
              </Button>
            </div>
          ) : null}
          <h4>{t(M.access)}</h4>
          <p className="cna-note">{t(M.accessNote)}</p>
          {tools.length ? (
            <>
              <button type="button" className="cna-fold" aria-expanded={unfolded} onClick={() => setUnfolded((u) => !u)}>
                {t(M.enabledCount, { n: tools.filter((tool) => tool.enabled).length, total: tools.length })}
                <Chevron open={unfolded} />
              </button>
              {unfolded ? (
                <ul className="cna-tools">
                  {tools.map((tool) => {
                    // Either finished text, shown as it is, or a message that still has to pass
                    // through t.
                    const sub = toolSubText(tool, status);
                    return (
                      <li key={tool.id} className="cna-tool" data-tool={tool.id}>
                        <div>
                          <div className="cna-tool-title">{toolText(tool.label)}</div>
                          <div className="cna-tool-sub">{typeof sub === "string" ? sub : t(sub)}</div>
                        </div>
                        <Switch small checked={tool.enabled} label={toolText(tool.label)} disabled={!canSwitchTool(tool, status, busy !== null)} onChange={() => void switchTool(tool.id, tool.enabled)} />
                      </li>
                    );
                  })}
                </ul>
              ) : null}
            </>
          ) : (
            <p className="cna-note">{t(M.noTools)}</p>
          )}
          {MAIL_CONNECTORS.has(provider) ? <p className="cna-note">{t(M.mailConsentNote)}</p> : null}
        </div>
      ) : null}
      {error ? (
        <div className="cna-error" role="alert">
          <span>{error.word()}</span>
          <Button size="sm" variant="secondary" onClick={() => void load()}>
            {t(M.reload)}
          </Button>
        </div>
      ) : null}
    </Sheet>
  );
}
