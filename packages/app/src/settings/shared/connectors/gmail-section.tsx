// The Gmail row of the connectors: the access tier chosen before authorizing with Google, the
// browser sign-in with polling, partial grants, and the access dialog.
import { useEffect, useRef, useState } from "react";
import { answersWait, attemptDeadline, grantAccountLabel, gmailGrantFingerprint, oauthFailureMessage, oauthFailureText, providerGrant, startConnectorWait, type ConnectorGrant, type ConnectorOAuthResult } from "@vantiro/core/connectors";
import { translate } from "@vantiro/core/i18n";
import { Button, Icon, InfoTip, InlineNotice, KIT_TEXTS, SettingsLoadingRow, SettingsRow, SettingsSection, Sheet, useToast, useTranslate } from "@vantiro/ui-kit";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { errorText } from "../../../kernel/index.ts";
import { useRefusedLinkCopy, useSettingsEnv, useSettingsLink } from "../../settings-env.tsx";
import { ConnectorAccessDialog } from "./connector-access-dialog.tsx";
import { BrowserAuthDialog, ConnectorRowLogo, type BrowserAuthState, type ConnectorCatalogEntry } from "./connectors-pane.tsx";
import { defaultGmailTier, GMAIL_TIERS, gmailTierTitle, isGmailExpired, isPartialGmailGrant, reconnectTier, type GmailTier } from "./gmail-rules.ts";
import { ACCESS_MSG, CONNECTORS_MSG as C, GMAIL_MSG as M } from "./texts.ts";

/**
 * "new" comes from the Connect button and "tier" from the access dialog, both by way of the tier
 * choice. "re" skips that choice and calls start with the tier reconnectTier gives.
 */
type Mode = "new" | "re" | "tier";
/**
 * The key tells the two shapes apart: "step" while the tier is being picked, "phase" once a
 * browser sign-in has begun. Mode and tier are kept in both, so a retry repeats the same request.
 */
type GmailAuth = { mode: Mode; tier: GmailTier; step: "pick" } | ({ mode: Mode; tier: GmailTier } & BrowserAuthState);

const GMAIL = "Gmail";
const GMAIL_ENTRY: ConnectorCatalogEntry = { provider: "gmail", name: GMAIL, group: "mail", logo_key: "gmail" };
/**
 * Hands back a cancel function instead of a timer id, so the wait can drop a pending timer without
 * knowing how it was made.
 */
const setTimer = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface GmailSectionProps {
  /**
   * Undefined means no list yet: a loading row while `loading` is true, nothing at all otherwise.
   * An empty list draws the Connect button.
   */
  grants: readonly ConnectorGrant[] | undefined;
  loading: boolean;
  onGrants(list: ConnectorGrant[]): void;
  reload(): void;
  /** The owner's last sign-in result with its running count; without an owner the section listens itself. */
  oauth?: SignInResult | null;
  entry?: ConnectorCatalogEntry;
  /**
   * Leaves out the section title and the group around the row, and with them the inline notice, so
   * a "coming soon" answer is shown as a toast instead.
   */
  bare?: boolean;
}

export interface SignInResult {
  result: ConnectorOAuthResult;
  /**
   * Not read here: the section reacts to a new SignInResult object, so a repeated result has to
   * arrive in a fresh object to be handled again.
   */
  count: number;
}

/**
 * A sign-in runs from the tier choice through start, which opens the browser and sets a "waiting"
 * state; its deadline starts the polling effect. The poll and the sign-in result both compare the
 * grants with the fingerprint taken at the start, and endWait closes the dialog for whichever
 * finds a match first. Cancelling, expiry and errors lead to "failed", from which start can run
 * again with the same mode and tier.
 */
export function GmailSection({ grants, loading, onGrants, reload, oauth, entry, bare = false }: GmailSectionProps) {
  const t = useTranslate();
  const toast = useToast();
  const { call, openExternal, connectorOAuth } = useSettingsEnv();
  const copyRefused = useRefusedLinkCopy();
  const openLink = useSettingsLink();
  const client = connectorOAuth?.client ?? "web";
  const grant = providerGrant(grants, "gmail");
  const [auth, setAuth] = useState<GmailAuth | null>(null);
  const [starting, setStarting] = useState(false);
  const [notice, setNotice] = useState(false);
  const [managing, setManaging] = useState(false);
  // The Gmail grant as it stood when the browser was opened. A reconnect or tier change begins
  // with a grant already present, so finding one is not enough; it has to differ from this.
  const fingerprint = useRef("");
  // Set by whichever of a poll and a deep-link result ends the wait first, before either is drawn.
  const answered = useRef(false);
  // A sign-in given up (dialog closed, pane left) while its start call runs opens no browser.
  const attempt = useRef(0);
  const mounted = useMountedRef();
  // Raising the number makes the running start call see itself as outdated. Its finally block then
  // leaves `starting` alone, so the flag has to be cleared here.
  const giveUp = () => {
    attempt.current += 1;
    setStarting(false);
  };
  // Refreshed on each render, so code that resumes after an await or is called by the poll sees
  // the present dialog, grant and callback, not those of the render that created it.
  const latest = useRef({ auth, grant, onGrants });
  latest.current = { auth, grant, onGrants };
  const listGrants = async () => (await call("connector.ListGrants", {}))?.grants ?? [];
  const connectedToast = (found: ConnectorGrant) => {
    const account = grantAccountLabel(found);
    toast(account ? translate(C.connectedToAccount, { name: GMAIL, account }) : translate(C.connectedTo, { name: GMAIL }));
  };
  // Both ways of noticing the grant end here. The second caller returns at once, so there is one
  // toast per sign-in; start clears the flag for the next.
  const endWait = (found: ConnectorGrant) => {
    if (answered.current) return;
    answered.current = true;
    setAuth(null);
    connectedToast(found);
  };

  const start = async (mode: Mode, tier: GmailTier) => {
    // With two starts in a row the first holds 1 and the second 2; when the first one's answer
    // arrives, 1 no longer equals the counter and it is dropped.
    const mine = ++attempt.current;
    answered.current = false;
    setStarting(true);
    setNotice(false);
    try {
      const answer = await call("connector.StartGmailConnect", { client, scope_tier: tier });
      if (mine !== attempt.current || !mounted.current) return;
      // Taken after the call, from the latest grant, and before the "waiting" state is set,
      // because the polling effect reads it as soon as that state is drawn.
      fingerprint.current = gmailGrantFingerprint(latest.current.grant);
      // Only an exact false counts as a refusal to open. The wait starts either way, since the
      // copied link can still be opened by hand.
      if ((await openExternal(answer.authorize_url)) === false) copyRefused(answer.authorize_url);
      setAuth({ mode, tier, phase: "waiting", url: answer.authorize_url, expiresAt: attemptDeadline(answer.expires_at, Date.now()) });
    } catch (error) {
      if (mine !== attempt.current || !mounted.current) return;
      if ((error as { code?: unknown } | null)?.code === "NOT_IMPLEMENTED") {
        if (bare) toast(t(KIT_TEXTS.comingSoon));
        else setNotice(true);
        setAuth(null);
      } else {
        // There is no page to reopen, hence the empty url. The 0 is not used as a deadline,
        // because only the "waiting" phase feeds the polling effect.
        setAuth({ mode, tier, phase: "failed", url: "", expiresAt: 0 });
        toast(errorText(error), { error: true });
      }
    } finally {
      // An outdated attempt must not clear the busy mark of the newer one.
      if (mine === attempt.current) setStarting(false);
    }
  };

  // Becomes null as soon as the dialog fails, closes or returns to the tier choice, which makes
  // the effect below run its cleanup and stop the wait.
  const waitingUntil = auth && "phase" in auth && auth.phase === "waiting" ? auth.expiresAt : null;
  useEffect(() => {
    if (waitingUntil === null) return;
    return startConnectorWait({
      provider: "gmail",
      deadline: waitingUntil,
      startFingerprint: fingerprint.current,
      listGrants,
      now: Date.now,
      setTimer,
      onAnswered: (found, list) => {
        latest.current.onGrants(list);
        endWait(found);
      },
      // Leaves a closed dialog (null) or an open tier choice untouched, so a late expiry can't
      // bring back a sign-in that is gone.
      onExpired: () => setAuth((s) => (s && "phase" in s ? { ...s, phase: "failed", why: undefined } : s)),
    });
    // The wait belongs to one deadline.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waitingUntil]);

  const onResult = (result: ConnectorOAuthResult) => {
    if (result.provider !== "gmail") return;
    const current = latest.current.auth;
    // An open tier choice doesn't count: no browser sign-in is shown there, so an error is told by
    // toast.
    const dialog = !!current && "phase" in current;
    if (result.status === "error") {
      if (dialog) setAuth((s) => (s && "phase" in s ? { ...s, phase: "failed", why: oauthFailureMessage(result.reason) } : s));
      else toast(translate(C.connectFailed, { name: GMAIL, why: oauthFailureText(result.reason) }), { error: true });
      return;
    }
    // A "connected" link proves nothing by itself: only a changed active grant ends the wait.
    void listGrants().then(
      (list) => {
        // The list is passed on even when no dialog is open, so a sign-in finished after its
        // dialog was closed still updates the row.
        latest.current.onGrants(list);
        const found = answersWait("gmail", list, fingerprint.current);
        // Read again after the request, as the dialog may have closed meanwhile. The "failed"
        // phase counts too, so an authorization finished after cancelling the wait still closes
        // the dialog as connected.
        const open = latest.current.auth;
        if (found && open && "phase" in open) endWait(found);
      },
      () => {},
    );
  };
  // Lets the subscription below stay in place across renders while each result still reaches the
  // newest handler.
  const onResultRef = useRef(onResult);
  onResultRef.current = onResult;
  // Null means an owner that has no result yet, undefined means no owner. Treating null as unowned
  // would subscribe here as well and handle a result twice.
  const owned = oauth !== undefined;
  useEffect(() => {
    if (oauth) onResultRef.current(oauth.result);
  }, [oauth]);
  useEffect(() => {
    if (owned || !connectorOAuth) return;
    return connectorOAuth.onResult((result) => onResultRef.current(result));
  }, [connectorOAuth, owned]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!grants && !loading) return null;
  const expired = isGmailExpired(grant);
  const partial = isPartialGmailGrant(grant);
  const account = grant ? grantAccountLabel(grant) : "";
  const info = entry?.info?.en || entry?.summary?.en || t(M.gmInfo);
  const row =
    !grants && loading ? (
      <SettingsLoadingRow key="gmail" />
    ) : (
      <SettingsRow
        key="gmail"
        testId="connector-gmail"
        logo={<ConnectorRowLogo entry={entry ?? GMAIL_ENTRY} />}
        title={
          <span className="cn-title">
            {GMAIL}
            <InfoTip label={t(C.about, { name: GMAIL })}>{info}</InfoTip>
          </span>
        }
        sub={
          grant ? (
            <span>
              {expired ? <span className="cn-warn">{t(C.expired)}</span> : <span className="cn-ok">{t(C.connected)}</span>}
              {account ? ` · ${account}` : ""}
              {!expired ? ` · ${partial ? t(M.sendOnly) : t(gmailTierTitle(grant.scope_tier))}` : ""}
              {expired || partial ? <span className="cn-line cn-warn">{expired ? t(M.gmRevoked) : t(M.gmPartial)}</span> : null}
            </span>
          ) : (
            (entry?.summary?.en ?? "")
          )
        }
      >
        {grant ? (
          <>
            {expired ? (
              <Button variant="primary" busy={starting && !auth} onClick={() => void start("re", reconnectTier(grant))}>
                {t(KIT_TEXTS.reconnect)}
              </Button>
            ) : null}
            <Button variant="ghost" onClick={() => setManaging(true)}>
              {t(KIT_TEXTS.manage)}
            </Button>
          </>
        ) : (
          <Button variant="ghost" onClick={() => setAuth({ mode: "new", tier: defaultGmailTier(grant), step: "pick" })}>
            {t(KIT_TEXTS.connect)}
          </Button>
        )}
      </SettingsRow>
    );

  const dialogs = (
    <>
      {auth && "step" in auth ? (
        <GmailTierChoice
          auth={auth}
          grant={grant}
          starting={starting}
          onTier={(tier) => setAuth({ ...auth, tier })}
          onCancel={() => {
            giveUp();
            setAuth(null);
          }}
          onAuthorize={() => void start(auth.mode, auth.tier)}
        />
      ) : null}
      {auth && "phase" in auth ? (
        <BrowserAuthDialog
          state={auth}
          starting={starting}
          opened={t(M.gmOpened)}
          noReason={t(C.authRetry, { why: t(M.authCancelled) })}
          retryLabel={t(M.openAgain)}
          onReopen={() => openLink(auth.url)}
          onRetry={() => void start(auth.mode, auth.tier)}
          onCancel={() => {
            if (auth.phase !== "waiting") giveUp();
            // The first cancel turns "waiting" into "failed" without a reason and so offers a
            // retry; a cancel in "failed" closes the dialog. A retry may be starting in that
            // second case, which is why giveUp runs before it.
            setAuth((s) => (s && "phase" in s && s.phase === "waiting" ? { ...s, phase: "failed", why: undefined } : null));
          }}
        />
      ) : null}
      {managing && grant ? (
        <ConnectorAccessDialog
          connectorRef={String(grant.connector_ref)}
          provider="gmail"
          name={GMAIL}
          logo={<ConnectorRowLogo entry={entry ?? GMAIL_ENTRY} />}
          desc={t(M.gmSummary)}
          disconnectNote={t(M.gmDisconnectNote)}
          onGrant={(reauth) => {
            setManaging(false);
            // A reauthorization keeps the tier reconnectTier picks and goes straight to the
            // browser; otherwise the tier choice opens first.
            if (reauth) void start("re", reconnectTier(grant));
            else setAuth({ mode: "tier", tier: defaultGmailTier(grant), step: "pick" });
          }}
          onClose={() => setManaging(false)}
          onRevoked={() => {
            setManaging(false);
            toast(t(ACCESS_MSG.disconnectedName, { name: GMAIL }));
            reload();
          }}
        />
      ) : null}
    </>
  );
  if (bare) {
    return (
      <>
        {row}
        {dialogs}
      </>
    );
  }
  return (
    <>
      <SettingsSection title={t(M.mail)} />
      {notice ? <InlineNotice tone="info">{t(KIT_TEXTS.comingSoon)}</InlineNotice> : null}
      <div className="sgroup">{row}</div>
      {dialogs}
    </>
  );
}

function GmailTierChoice({ auth, grant, starting, onTier, onCancel, onAuthorize }: { auth: { mode: Mode; tier: GmailTier }; grant: ConnectorGrant | undefined; starting: boolean; onTier(tier: GmailTier): void; onCancel(): void; onAuthorize(): void }) {
  const t = useTranslate();
  // Authorizing the tier already held would change nothing, so it is disabled. A grant without a
  // scope_tier counts as "read_send": picking "read_send" is then blocked, another tier is not. A
  // partial grant is exempt, so its missing permissions can be asked for again at the same tier.
  const sameTier = auth.mode === "tier" && auth.tier === (grant?.scope_tier ?? "read_send") && !isPartialGmailGrant(grant);
  return (
    <Sheet
      className="cn-tier"
      width={480}
      title={auth.mode === "tier" ? t(M.gmChange) : t(M.gmConnect)}
      onClose={onCancel}
      footer={
        <>
          <span className="sp" />
          <Button onClick={onCancel}>{t(KIT_TEXTS.cancel)}</Button>
          <Button variant="primary" busy={starting} disabled={sameTier} onClick={onAuthorize}>
            {t(M.gmAuthorize)}
          </Button>
        </>
      }
    >
      <div role="radiogroup" aria-label={t(M.gmAccess)} className="cn-tiers">
        {GMAIL_TIERS.map((tier) => (
          <button key={tier.value} type="button" role="radio" aria-checked={auth.tier === tier.value} className="cn-tier-opt" onClick={() => onTier(tier.value)}>
            <strong>{t(tier.title)}</strong>
            <span>{t(tier.desc)}</span>
          </button>
        ))}
      </div>
      <p className="cn-fine">
        <Icon name="lock" size={12} />
        {t(M.gmTierNote)}
      </p>
    </Sheet>
  );
}
