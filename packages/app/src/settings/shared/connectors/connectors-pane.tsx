// The Connectors pane: GitHub and the catalogue apps, their sign-in through the system browser
// (deep-link results and polling), and the GitHub sign-in dialog.
import type { ConnectorCatalogEntry } from "@vantiro/contracts";
import { useCallback, useEffect, useRef, useState } from "react";
import { answersWait, attemptDeadline, grantAccountLabel, githubGrantFingerprint, oauthFailureMessage, oauthFailureText, providerGrant, startConnectorWait, type ConnectorGrant, type ConnectorOAuthResult } from "@vantiro/core/connectors";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { Button, Icon, InfoTip, InlineNotice, KIT_TEXTS, prefersReducedMotion, RetryErrorNotice, SettingsLoadingRow, SettingsPaneHead, SettingsRow, SettingsSection, Sheet, useToast, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { useAsync, useMountedRef } from "@vantiro/ui-kit/hooks";
import { ConnectorLogo, connectorLogoKey, errorText } from "../../../kernel/index.ts";
import { CONNECTOR_LOGOS, hasConnectorLogo } from "./connector-logos.ts";
import { useRefusedLinkCopy, useSettingsEnv, useSettingsLink } from "../../settings-env.tsx";
import { ConnectorAccessDialog } from "./connector-access-dialog.tsx";
import { GmailSection, type SignInResult } from "./gmail-section.tsx";
import { ACCESS_MSG, CONNECTORS_MSG as M } from "./texts.ts";
import "./connectors.css";

export type { ConnectorCatalogEntry } from "@vantiro/contracts";

/**
 * Stands in for the server's catalogue when the list call is not supported. It has no entry in the
 * "app" group, so with it splitCatalogApps returns two empty lists and the pane shows just the
 * GitHub and Gmail rows.
 */
export const FALLBACK_CONNECTOR_CATALOG: readonly ConnectorCatalogEntry[] = [
  {
    provider: "github",
    name: "GitHub",
    group: "code",
    logo_key: "github",
    summary: { en: "Repo access, pushing branches and opening PRs" },
    info: { en: "Once authorized: import repos as projects, pull code on the cloud server, push branches and open PRs; tasks can also read issues and PRs and search code. Choose which repos and orgs on GitHub. Used only by cloud tasks; local config is untouched." },
  },
  { provider: "gmail", name: "Gmail", group: "mail", logo_key: "gmail", summary: { en: "Read and send email" } },
];

/**
 * A missing text becomes an empty string, which is falsy, so callers can chain with || from an
 * entry's info to its summary. Gmail above has no info, so its summary would be used.
 */
const catalogText = (t: { en?: string } | undefined) => t?.en ?? "";
/**
 * One minute of waiting before AuthWaitDesc changes its wording; the wait itself goes on.
 */
const LONG_WAIT_MS = 60_000;
/**
 * Ten minutes: the deadline an app's wait starts with, set before the start call has answered with
 * an expiry.
 */
const APP_DEADLINE_MS = 600_000;
const FLASH_MS = 1700;

/**
 * Keeps the catalogue's order in both lists and skips entries of other groups, since GitHub and
 * Gmail get rows of their own. An app goes to `connected` as soon as it has a grant, whatever its
 * status, so one that needs a new sign-in stays there, whereas GitHub and Gmail in that state move
 * down to the "more" rows.
 */
export function splitCatalogApps(entries: readonly ConnectorCatalogEntry[], grants: readonly ConnectorGrant[] | undefined) {
  const connected: Array<{ entry: ConnectorCatalogEntry; grant: ConnectorGrant }> = [];
  const available: ConnectorCatalogEntry[] = [];
  for (const entry of entries) {
    if (entry.group !== "app") continue;
    const grant = providerGrant(grants, entry.provider);
    if (grant) connected.push({ entry, grant });
    else available.push(entry);
  }
  return { connected, available };
}

/**
 * Tells a server that lacks the operation from one that failed. Either the error code or the HTTP
 * status is enough, and the optional chaining lets a thrown null or undefined count as an ordinary
 * failure.
 */
const isUnsupported = (error: unknown) => {
  const e = error as { code?: unknown; status?: unknown } | null;
  return e?.code === "NOT_IMPLEMENTED" || e?.code === "UNIMPLEMENTED" || e?.status === 404 || e?.status === 501;
};

/** A colour logo; the dark theme swaps in the dark variant where there is one. */
export function ConnectorLogoImage({ id }: { id: string }) {
  // The non-null assertion puts the check on the caller: an id without an entry would throw at
  // art.dark. ConnectorRowLogo asks hasConnectorLogo first.
  const art = CONNECTOR_LOGOS[id]!;
  return (
    <span className="cn-logo cn-img" aria-hidden="true" data-logo={id}>
      <img className={art.dark ? "is-light" : undefined} src={art.light} alt="" width={22} height={22} />
      {art.dark ? <img className="is-dark" src={art.dark} alt="" width={22} height={22} /> : null}
    </span>
  );
}

export function ConnectorRowLogo({ entry }: { entry: ConnectorCatalogEntry }) {
  // Tries three sources in turn: the colour image under logo_key or else the provider id, then the
  // drawn logo that connectorLogoKey finds, then the generic connector icon. An entry with an
  // unknown key therefore still gets a picture.
  const id = entry.logo_key ?? entry.provider;
  if (hasConnectorLogo(id)) return <ConnectorLogoImage id={id} />;
  const key = connectorLogoKey(id);
  return <span className="cn-logo">{key ? <ConnectorLogo name={key} kind="plugin" /> : <Icon name="connector" size={20} />}</span>;
}

/**
 * Being a component of its own gives each wait its own clock. BrowserAuthDialog renders it just in
 * the waiting phase, so a retry after a failure mounts it again and the minute starts from zero.
 */
export function AuthWaitDesc({ text }: { text: string }) {
  const t = useTranslate();
  const [slow, setSlow] = useState(false);
  // Counted from when the wait is shown; a language switch rewords the text but is no new wait.
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), LONG_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return <>{slow ? t(M.authSlow) : text}</>;
}

/**
 * The state behind one sign-in dialog; the owner holds null when no dialog is open. `expiresAt` is
 * an absolute time in milliseconds, comparable with Date.now(). A failed state without `why` is a
 * cancelled or denied sign-in, for which the dialog shows its noReason text.
 */
export interface BrowserAuthState {
  phase: "waiting" | "failed";
  url: string;
  expiresAt: number;
  /** Kept as both languages, so a switch while the dialog is open rewords it. */
  why?: LocalizedText;
}

/**
 * Wraps setTimeout so that it returns its own cancel function, the form startConnectorWait is
 * given together with the clock.
 */
const setTimer = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * Runs two kinds of sign-in side by side. GitHub has one dialog, held in `gh`; catalogue apps have
 * no dialog, just an entry in `pending` that disables their button. For both, a start call yields
 * the address to open, then a poll and the deep-link listener look for the new grant, and
 * whichever finds it first goes through endGithubWait or endAppWait. Gmail's results are passed on
 * to GmailSection through `lastResult`.
 */
export function ConnectorsPane({ focus }: { focus?: string }) {
  const t = useTranslate();
  const toast = useToast();
  const { call, openExternal, connectorOAuth } = useSettingsEnv();
  const copyRefused = useRefusedLinkCopy();
  const openLink = useSettingsLink();
  const client = connectorOAuth?.client ?? "web";
  const grants = useAsync(async () => (await call("connector.ListGrants", {}))?.grants ?? [], [call]);
  const catalog = useAsync(async () => {
    // An unsupported list call falls back to the built-in entries. Other errors are thrown again
    // so that useAsync reports them and the retry notice appears, instead of apps silently missing
    // from the list. The spread makes a mutable copy of the readonly array.
    try {
      return (await call("connector.ListConnectorCatalog", {}))?.entries ?? [];
    } catch (error) {
      if (isUnsupported(error)) return [...FALLBACK_CONNECTOR_CATALOG];
      throw error;
    }
  }, [call]);
  const [gh, setGh] = useState<BrowserAuthState | null>(null);
  const [ghStarting, setGhStarting] = useState(false);
  const [ghNotice, setGhNotice] = useState(false);
  // Maps a provider to its deadline in milliseconds. The presence of the key is what counts as
  // waiting: it disables the row's button and keeps a poll running.
  const [pending, setPending] = useState<Record<string, number>>({});
  const [managing, setManaging] = useState<{ grant: ConnectorGrant; entry: ConnectorCatalogEntry } | null>(null);
  const [lastResult, setLastResult] = useState<SignInResult | null>(null);
  // The fingerprint of the GitHub grant as it stood when the sign-in began. On a reconnect an old
  // grant is already listed, and comparing against this keeps it from being taken for the answer.
  const ghFingerprint = useRef("");
  // A poll and a deep-link result may both find the grant before either one's state is drawn:
  // the first to get here ends the wait, the other only refreshes the list.
  const ghAnswered = useRef(false);
  // The same latch for catalogue apps, one per provider. startApp removes the provider again, or a
  // second sign-in to the same app could not end its wait.
  const appsAnswered = useRef(new Set<string>());
  // A sign-in given up (dialog closed, pane left) while its start call runs opens no browser.
  const ghAttempt = useRef(0);
  const mounted = useMountedRef();
  // Rewritten on each render, so the effects below, whose dependency lists leave these values out,
  // read the current ones and not those of the render that created them.
  const latest = useRef({ gh, pending, grants: grants.data, entries: catalog.data });
  latest.current = { gh, pending, grants: grants.data, entries: catalog.data };
  // GitHub and Gmail have fixed names, so their toasts don't depend on the catalogue. For an app
  // the raw provider id is the last resort, for instance while the catalogue is still loading.
  const nameOf = (provider: string) => (provider === "github" ? "GitHub" : provider === "gmail" ? "Gmail" : latest.current.entries?.find((e) => e.provider === provider)?.name || provider);
  const connectedToast = useCallback(
    (provider: string, grant: ConnectorGrant) => {
      const account = grantAccountLabel(grant);
      toast(account ? translate(M.connectedToAccount, { name: nameOf(provider), account }) : translate(M.connectedTo, { name: nameOf(provider) }));
    },
    // nameOf reads the latest catalogue.
    [toast],
  );
  // Builds a new object without the key, from the previous state, so two waits ending together
  // don't undo each other. For a provider that isn't pending the keys stay the same, so pendingKey
  // doesn't change and the running polls are left alone.
  const dropPending = (provider: string) =>
    setPending((p) => {
      const { [provider]: _gone, ...rest } = p;
      return rest;
    });
  const listGrants = useCallback(async () => (await call("connector.ListGrants", {}))?.grants ?? [], [call]);
  const endGithubWait = (grant: ConnectorGrant) => {
    if (ghAnswered.current) return;
    ghAnswered.current = true;
    setGh(null);
    connectedToast("github", grant);
  };
  const endAppWait = (provider: string, grant: ConnectorGrant) => {
    if (appsAnswered.current.has(provider)) return;
    appsAnswered.current.add(provider);
    dropPending(provider);
    connectedToast(provider, grant);
  };

  // GitHub: poll while the dialog waits; a new deadline starts the wait anew.
  const ghWaiting = gh?.phase === "waiting" ? gh.expiresAt : null;
  // Depends on the deadline number and not on the `gh` object. When the phase turns to failed or
  // the dialog closes, ghWaiting becomes null and the cleanup returned by startConnectorWait stops
  // the poll.
  useEffect(() => {
    if (ghWaiting === null) return;
    return startConnectorWait({
      provider: "github",
      deadline: ghWaiting,
      startFingerprint: ghFingerprint.current,
      listGrants,
      now: Date.now,
      setTimer,
      // The list the poll has just fetched goes straight into the grants state, so the row redraws
      // without another call.
      onAnswered: (grant, list) => {
        grants.setData(list);
        endGithubWait(grant);
      },
      // The null check keeps an expiry that arrives after the dialog was closed from opening it
      // again.
      onExpired: () => setGh((s) => (s ? { ...s, phase: "failed", why: M.authExpired } : s)),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ghWaiting, listGrants]);

  // Catalogue apps: one wait per pending provider.
  const pendingKey = Object.keys(pending).sort().join(",");
  // The key holds the sorted provider names, so the order in which apps were started doesn't
  // matter. Starting b while a waits changes it from "a" to "a,b": all the polls stop and one per
  // provider starts again, with deadlines read from `latest`, so a keeps the time it had left.
  useEffect(() => {
    const stops = Object.entries(latest.current.pending).map(([provider, deadline]) =>
      startConnectorWait({
        provider,
        deadline,
        startFingerprint: "",
        listGrants,
        now: Date.now,
        setTimer,
        onAnswered: (grant, list) => {
          grants.setData(list);
          endAppWait(provider, grant);
        },
        // With no dialog to show the failure, an expired app wait frees its button and says so in
        // a toast.
        onExpired: () => {
          dropPending(provider);
          toast(translate(M.appNotDone, { name: nameOf(provider) }));
        },
      }),
    );
    return () => stops.forEach((stop) => stop());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingKey, listGrants]);

  // Deep-link results; Gmail's belong to its own section.
  useEffect(() => {
    if (!connectorOAuth) return;
    return connectorOAuth.onResult((result: ConnectorOAuthResult) => {
      const provider = result.provider;
      // Recorded before the Gmail return below, since GmailSection reads it from here. The count
      // rises with each result, so the same outcome twice in a row still gives two distinguishable
      // values.
      setLastResult((last) => ({ result, count: (last?.count ?? 0) + 1 }));
      if (provider === "gmail") return;
      // Decides where the outcome is shown: in the open GitHub dialog, or in a toast for the rest,
      // including a GitHub result that arrives after its dialog was closed.
      const dialogOpen = provider === "github" && !!latest.current.gh;
      if (result.status === "error") {
        // A refusal by the user carries no reason, so the dialog shows its cancelled text; other
        // reasons are kept as localized text.
        if (dialogOpen) setGh((s) => (s ? { ...s, phase: "failed", why: result.reason === "access_denied" ? undefined : oauthFailureMessage(result.reason) } : s));
        else toast(translate(M.connectFailed, { name: nameOf(provider), why: oauthFailureText(result.reason) }), { error: true });
        // Does nothing for GitHub, which has no entry in `pending`.
        dropPending(provider);
        return;
      }
      // A "connected" link proves nothing by itself: only a new active grant ends a wait.
      void listGrants().then(
        (list) => {
          // The list is refreshed even if no wait ends. Should the listing fail, the empty
          // rejection handler drops the error and a running poll can still find the grant.
          grants.setData(list);
          if (dialogOpen) {
            const grant = answersWait("github", list, ghFingerprint.current);
            // The dialog was open when the link arrived, but it may have been closed during the
            // listing, so it is looked up again before a success is announced.
            if (grant && latest.current.gh) endGithubWait(grant);
          } else if (latest.current.pending[provider] !== undefined) {
            const grant = answersWait(provider, list, "");
            if (grant) endAppWait(provider, grant);
          }
        },
        () => {},
      );
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [connectorOAuth, listGrants]);

  const startGithub = async () => {
    // Each start takes a number and compares it after every await that could have let the user
    // cancel. If attempt 3 is running and the failed dialog is closed, the counter becomes 4, and
    // the answer to 3 returns before the browser is opened.
    const mine = ++ghAttempt.current;
    ghAnswered.current = false;
    setGhNotice(false);
    setGhStarting(true);
    try {
      const answer = await call("connector.StartGithubConnect", { client });
      if (mine !== ghAttempt.current || !mounted.current) return;
      // Must be set before setGh, because the poll effect copies the fingerprint when the new
      // waiting state starts it.
      ghFingerprint.current = githubGrantFingerprint(providerGrant(latest.current.grants, "github"));
      // Without a browser the link is copied: opened in any browser here, its sign-in still comes back.
      if ((await openExternal(answer.authorize_url)) === false) copyRefused(answer.authorize_url);
      // Also serves a retry: it replaces the failed state, so the same dialog returns to waiting
      // with a new address and deadline.
      setGh({ phase: "waiting", url: answer.authorize_url, expiresAt: attemptDeadline(answer.expires_at, Date.now()) });
    } catch (error) {
      if (mine !== ghAttempt.current || !mounted.current) return;
      // A server without this operation is an expected case, so it gets a quiet notice in the pane
      // and not an error toast.
      if ((error as { code?: unknown } | null)?.code === "NOT_IMPLEMENTED") setGhNotice(true);
      else toast(errorText(error), { error: true });
    } finally {
      // Runs after the early returns too. An outdated attempt must leave the flag alone, or it
      // would end the busy state of the newer one.
      if (mine === ghAttempt.current) setGhStarting(false);
    }
  };

  // Marks the app as pending before the call, so the button is disabled at once and a second click
  // can't start another sign-in. A failed call removes the mark again.
  const startApp = async (entry: ConnectorCatalogEntry) => {
    appsAnswered.current.delete(entry.provider);
    setPending((p) => ({ ...p, [entry.provider]: Date.now() + APP_DEADLINE_MS }));
    try {
      const answer = await call("connector.StartConnect", { provider: entry.provider, client });
      if (!mounted.current) return;
      const opened = (await openExternal(answer.authorize_url)) !== false;
      if (!opened) copyRefused(answer.authorize_url);
      // By now a poll or an error link may have ended the wait. Putting the key back would disable
      // the button again, so a missing entry stays missing.
      setPending((p) => (p[entry.provider] === undefined ? p : { ...p, [entry.provider]: attemptDeadline(answer.expires_at, Date.now()) }));
      // Skipped when the browser did not open, since copyRefused has already dealt with that case.
      if (opened) toast(t(M.openedApp, { name: entry.name }));
    } catch (error) {
      if (!mounted.current) return;
      dropPending(entry.provider);
      if ((error as { code?: unknown } | null)?.code === "NOT_IMPLEMENTED") toast(t(KIT_TEXTS.comingSoon));
      else toast(t(M.connectFailed, { name: entry.name, why: errorText(error) }), { error: true });
    }
  };

  // Focus `github`: bring the row into view and flash it once the grants have loaded.
  const ghRow = useRef<HTMLDivElement>(null);
  // Remembers that the scroll has happened, so later refreshes of the grants don't pull the page
  // back to the GitHub row.
  const focused = useRef(false);
  const [flash, setFlash] = useState(false);
  useEffect(() => {
    if (focus !== "github" || focused.current || !grants.data || !ghRow.current) return;
    focused.current = true;
    // The optional call allows for DOM environments without scrollIntoView, such as jsdom in
    // tests. Users who prefer reduced motion get a jump and no smooth scroll.
    ghRow.current.scrollIntoView?.({ block: "center", behavior: prefersReducedMotion() ? "auto" : "smooth" });
    setFlash(true);
    const timer = setTimeout(() => setFlash(false), FLASH_MS);
    return () => clearTimeout(timer);
  }, [focus, grants.data]);

  const entries = catalog.data;
  const githubEntry = entries?.find((e) => e.provider === "github");
  const ghGrant = providerGrant(grants.data, "github");
  const { connected, available } = splitCatalogApps(entries ?? [], grants.data);
  // An expired grant doesn't count as connected here, which moves the row to the lower group, but
  // the row still has the grant and so offers both Reconnect and Manage.
  const ghConnected = !!ghGrant && ghGrant.status !== "needs_reauth";
  // Without grants the row can't tell Connect from Manage, so it shows a placeholder while they
  // load and nothing if loading failed, leaving that to the retry notice. Data from an earlier
  // load keeps the row visible through a reload or an error.
  const githubRow = githubEntry ? (
    !grants.data && grants.loading ? (
      <SettingsLoadingRow key="gh" />
    ) : grants.error && !grants.data ? null : (
      <div key="gh" ref={ghRow} className={flash ? "cn-flash" : undefined} data-connector="github">
        <SettingsRow logo={<ConnectorRowLogo entry={githubEntry} />} title={<span className="cn-title">{githubEntry.name}<InfoTip label={t(M.about, { name: "GitHub" })}>{catalogText(githubEntry.info) || catalogText(githubEntry.summary)}</InfoTip></span>} sub={<GithubLine grant={ghGrant} entry={githubEntry} />}>
          {ghGrant ? (
            <>
              {ghGrant.status === "needs_reauth" ? (
                <Button variant="primary" busy={ghStarting} onClick={() => void startGithub()}>
                  {t(KIT_TEXTS.reconnect)}
                </Button>
              ) : null}
              <Button variant="ghost" onClick={() => setManaging({ grant: ghGrant, entry: githubEntry })}>
                {t(KIT_TEXTS.manage)}
              </Button>
            </>
          ) : (
            <Button variant="ghost" busy={ghStarting} onClick={() => void startGithub()}>
              {t(KIT_TEXTS.connect)}
            </Button>
          )}
        </SettingsRow>
      </div>
    )
  ) : null;
  // Draws both kinds of app row; passing a grant switches it from summary and Connect to status
  // and Manage. The button is disabled through `pending`, so it stays off for the whole wait and
  // not just during the start call.
  const appRow = (entry: ConnectorCatalogEntry, grant?: ConnectorGrant) => (
    <SettingsRow
      key={entry.provider}
      logo={<ConnectorRowLogo entry={entry} />}
      title={
        grant ? (
          <span className="cn-title">
            <OutsideText text={entry.name} />
            <InfoTip label={t(M.about, { name: entry.name })}>{catalogText(entry.info) || catalogText(entry.summary)}</InfoTip>
          </span>
        ) : (
          entry.name
        )
      }
      sub={grant ? <span>{grant.status === "needs_reauth" ? <span className="cn-warn">{t(M.expired)}</span> : <span className="cn-ok">{t(M.connected)}</span>}{grantAccountLabel(grant) ? ` · ${grantAccountLabel(grant)}` : ""}</span> : catalogText(entry.summary)}
      testId={`connector-${entry.provider}`}
    >
      {grant ? (
        <>
          {/* Its access says to reconnect, so the row offers it, as GitHub's does. */}
          {grant.status === "needs_reauth" ? (
            <Button variant="primary" disabled={pending[entry.provider] !== undefined} onClick={() => void startApp(entry)}>
              {pending[entry.provider] !== undefined ? t(M.waitingAuth) : t(KIT_TEXTS.reconnect)}
            </Button>
          ) : null}
          <Button variant="ghost" onClick={() => setManaging({ grant, entry })}>
            {t(KIT_TEXTS.manage)}
          </Button>
        </>
      ) : (
        <Button variant="ghost" disabled={pending[entry.provider] !== undefined} onClick={() => void startApp(entry)}>
          {pending[entry.provider] !== undefined ? t(M.waitingAuth) : t(KIT_TEXTS.connect)}
        </Button>
      )}
    </SettingsRow>
  );
  const gmailEntry = entries?.find((e) => e.provider === "gmail");
  const gmailGrant = providerGrant(grants.data, "gmail");
  const gmailConnected = !!gmailGrant && gmailGrant.status !== "needs_reauth";
  const gmailRow = gmailEntry ? <GmailSection key="gmail" bare grants={grants.data} loading={grants.loading} oauth={lastResult} onGrants={(list) => grants.setData(list)} reload={() => void grants.reload()} entry={gmailEntry} /> : null;
  // GitHub comes first, then Gmail, then the apps in catalogue order. With GitHub connected, Gmail
  // expired and two apps granted, this holds three rows, the section hint reads 3, and Gmail is
  // found in moreRows.
  const connectedRows = [...(ghConnected && githubRow ? [githubRow] : []), ...(gmailConnected && gmailRow ? [gmailRow] : []), ...connected.map(({ entry, grant }) => appRow(entry, grant))];
  const moreRows = [...(!ghConnected && githubRow ? [githubRow] : []), ...(!gmailConnected && gmailRow ? [gmailRow] : []), ...available.map((entry) => appRow(entry))];
  // Reloads just the list that failed, so data that did load isn't fetched again.
  const retry = () => {
    if (grants.error) void grants.reload();
    if (catalog.error) void catalog.reload();
  };
  return (
    <div className="cn-pane">
      <SettingsPaneHead title={t(M.title)} desc={t(M.desc)} />
      <RetryErrorNotice error={grants.error ?? catalog.error} onRetry={retry} format={errorText} />
      {!entries && catalog.loading ? <SettingsLoadingRow card /> : null}
      {ghNotice ? <InlineNotice tone="info">{t(KIT_TEXTS.comingSoon)}</InlineNotice> : null}
      {gh ? (
        <BrowserAuthDialog state={gh} starting={ghStarting} opened={t(M.ghOpened)} noReason={t(M.ghCancelled)} onReopen={() => openLink(gh.url)} onRetry={() => void startGithub()} onCancel={() => {
            // Past the waiting phase a retry may be in flight. Raising the counter makes its
            // answer stale, and the busy flag has to be cleared here because the stale attempt no
            // longer does so.
            if (gh.phase !== "waiting") {
              ghAttempt.current += 1;
              setGhStarting(false);
            }
            // Cancelling takes two steps: the first turns a waiting dialog into the failed one,
            // which offers another try, and the second closes it.
            setGh((s) => (s?.phase === "waiting" ? { ...s, phase: "failed", why: undefined } : null));
          }} />
      ) : null}
      {managing ? (
        <ConnectorAccessDialog
          connectorRef={String(managing.grant.connector_ref ?? "")}
          provider={managing.entry.provider}
          name={managing.entry.name}
          logo={<ConnectorRowLogo entry={managing.entry} />}
          desc={managing.entry.provider === "github" ? t(M.ghSummary) : catalogText(managing.entry.summary)}
          {...(managing.entry.provider === "github" ? { githubManageUrl: githubManageUrlOf(managing.grant), disconnectNote: t(ACCESS_MSG.ghDisconnectNote) } : {})}
          onReconnect={() => {
            const entry = managing.entry;
            setManaging(null);
            void (entry.provider === "github" ? startGithub() : startApp(entry));
          }}
          onClose={() => setManaging(null)}
          onRevoked={() => {
            const name = managing.entry.name;
            setManaging(null);
            toast(t(ACCESS_MSG.disconnectedName, { name }));
            // Until this reload finishes, the grants state still contains the disconnected grant.
            void grants.reload();
          }}
        />
      ) : null}
      {entries && connectedRows.length ? (
        <>
          <SettingsSection title={t(M.connectedApps)} hint={String(connectedRows.length)} />
          <div className="sgroup">{connectedRows}</div>
        </>
      ) : null}
      {entries && moreRows.length ? (
        <>
          <SettingsSection title={t(M.moreApps)} hint={String(moreRows.length)} />
          <div className="sgroup">{moreRows}</div>
        </>
      ) : null}
    </div>
  );
}

/** The first installation's settings page, else the GitHub installations page. */
function githubManageUrlOf(grant: ConnectorGrant): string {
  // The cast reads a field outside the declared grant type, so a missing list is treated as empty
  // and leads to the general page.
  const installations = (grant as { installations?: Array<{ manage_url?: string }> }).installations ?? [];
  return installations.find((i) => i.manage_url)?.manage_url ?? "https://github.com/settings/installations";
}

/**
 * Without a grant it shows the catalogue summary. An expired grant keeps its account name and
 * gains a second line about the lost access.
 */
function GithubLine({ grant, entry }: { grant?: ConnectorGrant; entry: ConnectorCatalogEntry }) {
  const t = useTranslate();
  if (!grant) return <>{catalogText(entry.summary)}</>;
  const account = grantAccountLabel(grant);
  const expired = grant.status === "needs_reauth";
  return (
    <>
      <span className={expired ? "cn-warn" : "cn-ok"}>{t(expired ? M.expired : M.connected)}</span>
      {account ? ` · ${account}` : ""}
      {expired ? <span className="cn-warn cn-line">{t(M.ghRevoked)}</span> : null}
    </>
  );
}

/**
 * The dialog holds no state of its own: the owner passes the phase in and decides what each button
 * does.
 */
export interface BrowserAuthDialogProps {
  state: BrowserAuthState;
  /**
   * Shows the retry button as busy while a new start call runs.
   */
  starting: boolean;
  /** The waiting line: the page was opened in the browser. */
  opened: string;
  /** The failed line when the state has no reason. */
  noReason: string;
  retryLabel?: string;
  onReopen(): void;
  onRetry(): void;
  /**
   * Called by the Cancel button and by closing the sheet, in both phases, so the owner has to look
   * at the phase to know which step is meant.
   */
  onCancel(): void;
}

/** Waiting for a sign-in in the system browser, or its failure with a way to try again. */
export function BrowserAuthDialog({ state, starting, opened, noReason, retryLabel, onReopen, onRetry, onCancel }: BrowserAuthDialogProps) {
  const t = useTranslate();
  const waiting = state.phase === "waiting";
  const reason = state.why ? t(state.why) : undefined;
  // Prepares the reason for the sentence that follows it in authRetry. One ending in a Latin
  // letter or a full stop gets a space, so "Timed out." becomes "Timed out. ", while one ending in
  // a space or in other punctuation, such as a full-width stop, is left as it is.
  const why = reason ? (reason.endsWith(" ") || !/[a-z.]$/i.test(reason) ? reason : `${reason} `) : undefined;
  const footer = (
    <>
      <span className="sp" />
      <Button onClick={onCancel}>{t(KIT_TEXTS.cancel)}</Button>
      {waiting ? (
        <Button onClick={onReopen}>{t(M.reopenBrowser)}</Button>
      ) : (
        <Button variant="primary" busy={starting} onClick={onRetry}>
          {retryLabel ?? t(M.tryAgain)}
        </Button>
      )}
    </>
  );
  // The failed text is the reason plus an invitation to retry, or noReason without one. The
  // waiting address is shortened by its scheme for display, with the full one in the tooltip.
  return (
    <Sheet
      title={t(waiting ? M.authInBrowser : M.authNotDone)}
      hero={waiting ? "spin" : <Icon name="warnl" size={28} />}
      desc={waiting ? <AuthWaitDesc text={opened} /> : why ? t(M.authRetry, { why }) : noReason}
      onClose={onCancel}
      footer={footer}
      className="cn-auth"
    >
      {waiting ? (
        <code className="cn-url" title={state.url}>
          {state.url.replace(/^https?:\/\//, "")}
        </code>
      ) : null}
    </Sheet>
  );
}
