// The sign-in dialog of a subscription: starts the sign-in on the cloud server, shows its link and
// code, forwards a pasted callback or code, polls until it ends and cancels it when left.
import { useCallback, useEffect, useRef, useState } from "react";
import { ArcSpinner, Button, InlineNotice, Sheet, useLanguage, useToast, useTranslate } from "@vantiro/ui-kit";
import { formatDateTime } from "@vantiro/ui-kit/format";
import { settingsErrorText } from "@vantiro/core/settings";
import { googleSubscriptionErrorKind, subscriptionProviderName, type SubscriptionAccount } from "@vantiro/core/model-source";
import { useSettingsEnv } from "../settings-env.tsx";
import { GoogleLinkSteps, GoogleRiskStep } from "./google-connect.tsx";
import { CopyField, LoginPaste, SubscriptionProviderIcon } from "./login-fields.tsx";
import {
  hasErrorCode,
  hasErrorReason,
  isFinalLoginStatus,
  newAccountAfterSignIn,
  subscriptionDescription,
  subscriptionDisplayName,
  subscriptionErrorText,
  type SubscriptionLogin,
} from "./subscription-rules.ts";
import { subscriptionMessages as S } from "./subscription-texts.ts";
import "./model-source-sheets.css";

/**
 * Counted from the end of the previous poll, not at a fixed rate, so a slow reply delays the next
 * request and never overlaps it.
 */
export const LOGIN_POLL_MS = 2000;

/**
 * With account the dialog renews that account's sign-in; without it a new one is added. The
 * assistant model is saved, and name is sent, only for a new account. The callbacks may change on
 * each render without disturbing a running sign-in, and onDone is not called once the dialog is
 * gone.
 */
export interface SubscriptionConnectProps {
  provider: string;
  account?: SubscriptionAccount;
  name?: string;
  assistant?: string;
  harnessOf?: (provider: string) => string | undefined;
  googleAcked?: boolean;
  onClose(): void;
  onDone(login: SubscriptionLogin): void;
}

type Method = "browser" | "device_code";

/**
 * Indexed directly with the result of googleSubscriptionErrorKind, so each kind it can return
 * needs a text here.
 */
const GOOGLE_KIND_TEXT = { subscription_required: S.googleNeedsPlan, invalid_grant: S.googleBadCode } as const;

function Waiting({ text }: { text: string }) {
  return (
    <p className="sbc-wait" role="status">
      <ArcSpinner size={16} />
      {text}
    </p>
  );
}

export function SubscriptionConnect({ provider, account, name, assistant, harnessOf, googleAcked = false, onClose, onDone }: SubscriptionConnectProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const env = useSettingsEnv();
  const toast = useToast();
  const isGoogle = provider === "google";
  const isChatgpt = provider === "chatgpt";
  const providerName = subscriptionProviderName(provider);
  // A re-sign-in starts out as agreed and shows no checkbox; a new account has to tick it.
  const [accepted, setAccepted] = useState(Boolean(account));
  const [starting, setStarting] = useState(false);
  const [startError, setStartError] = useState("");
  const [other, setOther] = useState<{ provider: string; name: string } | null>(null);
  const [login, setLogin] = useState<SubscriptionLogin | null>(null);
  const [method, setMethod] = useState<Method>("browser");
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState("");
  // Only a new Google account whose risk was not acknowledged earlier begins with the risk step.
  // Otherwise the link step comes first and its effect starts the sign-in on mount.
  const [gStep, setGStep] = useState<"risk" | "link">(() => (!account && !googleAcked ? "risk" : "link"));
  const [gAck, setGAck] = useState(false);
  const [opened, setOpened] = useState(false);
  const [code, setCode] = useState("");
  const [googleError, setGoogleError] = useState("");

  // Tells replies that arrive after the unmount to leave state and callbacks alone.
  const alive = useRef(true);
  const current = useRef<SubscriptionLogin | null>(null);
  // Copied on every render, so callbacks that are not rebuilt when login changes still see the
  // newest record.
  current.current = login;
  // These three sets hold login ids, so cancelling, finishing and restarting each happen at most
  // once per sign-in while a later sign-in starts fresh.
  const cancelSent = useRef(new Set<string>());
  const finished = useRef(new Set<string>());
  const restarted = useRef(new Set<string>());
  // Null means the accounts were not read yet; an empty set means there were none or the read
  // failed.
  const known = useRef<Set<string> | null>(null);
  // Read through a ref so that finish and accept keep their identity when the parent passes new
  // functions. The polling effect depends on accept, and a new one on each render would keep
  // resetting its timer.
  const latest = useRef({ onDone, onClose, assistant });
  latest.current = { onDone, onClose, assistant };

  // The environment is read through a ref: a new environment object (the account read again, say)
  // must not end a sign-in in progress, only leaving the dialog does.
  const envRef = useRef(env);
  envRef.current = env;
  // Does nothing without a sign-in, after a final status, or when this id was already cancelled.
  // Both close and the unmount cleanup call it, and the second call stops at that last check.
  const cancelCurrent = useCallback(() => {
    const open = current.current;
    if (!open || isFinalLoginStatus(open.status) || cancelSent.current.has(open.login_id)) return;
    // Recorded before the request goes out, so a second caller is stopped without waiting for the
    // reply.
    cancelSent.current.add(open.login_id);
    envRef.current.call("account.CancelSubscriptionLogin", { login_id: open.login_id }).catch(() => {});
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same refs, which would leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
      cancelCurrent();
    };
  }, [cancelCurrent]);

  // Saves the assistant model for a new account, then reports the sign-in as done. A failure to
  // save gives a message but does not undo or hold back the success.
  const finish = useCallback(
    async (record: SubscriptionLogin) => {
      // A poll and a submitted code can both return the succeeded record; only the first is
      // handled.
      if (finished.current.has(record.login_id)) return;
      finished.current.add(record.login_id);
      const model = latest.current.assistant;
      if (!account && model) {
        let accountId = record.account_id;
        let failure: unknown;
        if (!accountId) {
          // The write is routed by account: find the account this sign-in added.
          try {
            const config = await env.call("account.GetModelConfig", {});
            // Compares the accounts now with those known before the start: with sa_old before and
            // sa_old and sa_new after, it is sa_new.
            accountId = newAccountAfterSignIn(known.current ?? new Set(), config.subscriptions ?? [], provider, record.name ?? name);
          } catch (error) {
            failure = error;
          }
        }
        if (accountId) {
          try {
            await env.call("account.SetSubscriptionAssistantModel", { account_id: accountId, model });
          } catch (error) {
            failure = error;
          }
        }
        if (!accountId || failure !== undefined) toast(t(S.asstNotSaved, { err: failure !== undefined ? settingsErrorText(failure) : t(S.accountNotFound) }), { error: true });
      }
      // Only the callback depends on the dialog still being there. A model write under way goes on
      // after it has been left.
      if (alive.current) latest.current.onDone(record);
    },
    [account, env, name, provider, t, toast],
  );

  // Records from the start, the polls and a submitted code all come through here, so a success is
  // finished the same way whichever reply brings it.
  const accept = useCallback(
    (record: SubscriptionLogin) => {
      setLogin(record);
      if (record.status === "succeeded") void finish(record);
    },
    [finish],
  );

  // Requests a sign-in and replaces the current record with the reply. keepGoogle is for the
  // automatic restart: it leaves the typed code, the error and the opened link as they are, where
  // a manual start clears them.
  const start = useCallback(
    async (useMethod: Method, keepGoogle = false) => {
      setStarting(true);
      setStartError("");
      setSubmitError("");
      if (!keepGoogle) {
        setOpened(false);
        setGoogleError("");
        setCode("");
      }
      try {
        // Has to come before the start request, or the new account could already be in the list.
        // It is read once, so a retry compares with the same first list, and only if an assistant
        // model will need it.
        if (!account && latest.current.assistant && known.current === null) {
          // What the account had before, to tell the new account apart if the record names none.
          try {
            const before = await env.call("account.GetModelConfig", {});
            known.current = new Set((before.subscriptions ?? []).map((a) => a.account_id));
          } catch {
            // A failed read does not stop the sign-in.
            known.current = new Set();
          }
        }
        // A new ChatGPT account called Side sends new_account, name and method, while a re-sign-in
        // to Claude sends just account_id beside the provider and the terms.
        const request = {
          provider,
          accept_terms: true,
          ...(account ? { account_id: account.account_id } : { new_account: true, ...(name ? { name } : {}) }),
          ...(isChatgpt ? { method: useMethod } : {}),
        };
        const reply = await env.call("account.StartSubscriptionLogin", request);
        if (!alive.current) return;
        // Asking for Side and getting a reply with an account under another name means the sign-in
        // belongs to a different account, which the dialog then shows as a warning. A reply
        // without a name gives "" and selects the wording that has none.
        if (!account && name && reply.account_id && reply.name !== name) setOther({ provider: providerName, name: reply.name ?? "" });
        else setOther(null);
        accept(reply);
      } catch (error) {
        if (!alive.current) return;
        // The most specific text wins: the code ENV_NOT_READY, then a subscription error, then the
        // general settings text.
        setStartError(hasErrorCode(error, "ENV_NOT_READY") ? t(S.envNotReady) : (subscriptionErrorText(error) ?? settingsErrorText(error)));
      } finally {
        if (alive.current) setStarting(false);
      }
    },
    [accept, account, env, isChatgpt, name, provider, providerName, t],
  );

  const loginId = login?.login_id;
  // The effect below depends on the id and on this flag, not on the record. Otherwise each reply
  // would store a new record and restart the effect.
  const final = isFinalLoginStatus(login?.status);
  useEffect(() => {
    if (!loginId || final) return;
    // Clearing the timer cannot call back a request already sent, so its late reply is recognised
    // by this flag and dropped.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      timer = setTimeout(() => {
        env.call("account.GetSubscriptionLogin", { login_id: loginId }).then(
          (reply) => {
            if (stopped) return;
            accept(reply);
            // The next poll is scheduled only after a reply that is not final, so at most one is
            // under way.
            if (!isFinalLoginStatus(reply.status)) wait();
          },
          () => {
            // A failed poll is simply tried again after the same delay, with no limit on the
            // number of failures.
            if (!stopped) wait();
          },
        );
      }, LOGIN_POLL_MS);
    };
    wait();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [loginId, final, env, accept]);

  // A Google sign-in refused for a known reason starts again once, keeping what the user typed.
  const googleKind = isGoogle && login?.status === "failed" ? googleSubscriptionErrorKind(login.error) : undefined;
  // Once applies per login id: g1 refused starts g2, and g2 refused for a known reason would start
  // another.
  useEffect(() => {
    if (!googleKind || !login || restarted.current.has(login.login_id)) return;
    // Marked before the start, because that start changes state and this effect can run again
    // while the failed record is still current.
    restarted.current.add(login.login_id);
    // The message survives the start below, which clears it only when keepGoogle is false.
    setGoogleError(t(GOOGLE_KIND_TEXT[googleKind]));
    void start(method, true);
  }, [googleKind, login, method, start, t]);

  useEffect(() => {
    if (isGoogle && gStep === "link" && !login && !starting && !startError) void start(method);
    // Entering the link step starts the sign-in once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isGoogle, gStep]);

  // Sends the pasted text, trimmed, for the newest sign-in. The reply is taken over like a polled
  // record, so a success or failure shows without waiting for the next poll.
  const submit = async (text: string) => {
    const open = current.current;
    if (!open) return;
    setSubmitting(true);
    setSubmitError("");
    try {
      const reply = await env.call("account.SubmitSubscriptionLoginCode", { login_id: open.login_id, code: text.trim() });
      if (alive.current) accept(reply);
    } catch (error) {
      if (!alive.current) return;
      // A conflict and an address that is not the callback have texts of their own; everything
      // else gets the general one.
      setSubmitError(hasErrorCode(error, "CONFLICT") ? t(S.statusChanged) : hasErrorReason(error, "invalid_callback") ? t(S.notCallback) : settingsErrorText(error));
    } finally {
      if (alive.current) setSubmitting(false);
    }
  };

  // Ends the browser sign-in before asking for a device code. The cancel is awaited but its
  // failure ignored, so the new start follows either way.
  const switchToDeviceCode = async () => {
    const open = current.current;
    if (open && !isFinalLoginStatus(open.status)) {
      // Marked here because this path sends its own cancel. Closing the dialog during the wait
      // must not send another.
      cancelSent.current.add(open.login_id);
      await env.call("account.CancelSubscriptionLogin", { login_id: open.login_id }).catch(() => {});
    }
    if (!alive.current) return;
    setMethod("device_code");
    // Without a record the polling of the old sign-in stops and the form returns to its starting
    // state.
    setLogin(null);
    // The method is passed directly because the state set above is visible only from the next
    // render.
    void start("device_code");
  };

  // Cancels while the record is still at hand. The unmount that may follow tries again and finds
  // the id already marked.
  const close = () => {
    cancelCurrent();
    onClose();
  };

  // The method in the record decides. If it names none, a user code such as AB-12 means device
  // mode, and before any record the chosen method counts.
  const deviceMode = isChatgpt && (login?.method ? login.method === "device_code" : login ? Boolean(login.user_code) : method === "device_code");
  const status = login?.status;
  // Keeps the Google form on screen between a refused code and its replacement: first because the
  // effect has not marked the id yet, then because the new start is running. If that start fails
  // both are false, and the general failure screen appears.
  const restartPending = googleKind !== undefined && login !== null && (!restarted.current.has(login.login_id) || starting);
  const googleScreens = isGoogle && (!login || !final || restartPending);

  if (googleScreens) {
    const onRisk = gStep === "risk";
    // A succeeded record still counts as busy, since the assistant model may be being saved before
    // onDone is called.
    const verifying = submitting || status === "exchanging" || status === "succeeded";
    // A failed submission comes first, then the refusal that caused a restart, then an error on
    // the waiting record itself, reworded if its kind is known.
    const codeError = submitError || googleError || (status === "awaiting_code" && login?.error ? (googleSubscriptionErrorKind(login.error) ? t(GOOGLE_KIND_TEXT[googleSubscriptionErrorKind(login.error)!]) : login.error) : "");
    // Blocks a refused code until it is edited: the error is still set while the text is
    // unchanged. Submission from inside the form passes this check too.
    const canSubmit = Boolean(code.trim()) && !googleError && !verifying && status === "awaiting_code";
    const submitCode = (text: string) => {
      if (canSubmit) void submit(text);
    };
    // In other states, such as starting, there is no link to show yet, even if the record has one.
    const url = status === "awaiting_code" || status === "exchanging" || status === "succeeded" ? login?.verification_url : undefined;
    return (
      <Sheet
        className="sbc"
        width={520}
        title={onRisk ? t(S.googleRiskTitle) : account ? t(S.googleReconnectTitle, { name: subscriptionDisplayName(account) }) : t(S.googleConnectTitle)}
        desc={onRisk ? t(S.googleRiskDesc) : account ? account.account_hint || undefined : t(S.googleConnectDesc)}
        onClose={close}
        footer={
          <>
            <Button variant="secondary" onClick={close}>
              {t(S.cancel)}
            </Button>
            {onRisk ? (
              <Button variant="primary" disabled={!gAck} onClick={() => setGStep("link")}>
                {t(S.continue)}
              </Button>
            ) : (
              <Button variant="primary" busy={verifying} disabled={!code.trim() || Boolean(googleError) || !(status === "awaiting_code" || status === "exchanging" || status === "succeeded") || verifying} onClick={() => submitCode(code)}>
                {verifying ? t(S.verifying) : t(S.googleConnect)}
              </Button>
            )}
          </>
        }
      >
        {onRisk ? (
          <GoogleRiskStep ack={gAck} onAck={setGAck} />
        ) : (
          <>
            {other ? <InlineNotice tone="warning">{other.name ? t(S.otherSignin, other) : t(S.otherSigninNoName, other)}</InlineNotice> : null}
            <GoogleLinkSteps
              url={url}
              opened={opened}
              onOpened={() => setOpened(true)}
              code={code}
              onCode={(next) => {
                setCode(next);
                // Editing removes both errors, and with googleError gone the Connect button
                // becomes usable again.
                setGoogleError("");
                setSubmitError("");
              }}
              busy={verifying}
              error={codeError || undefined}
              onSubmit={submitCode}
            />
            {startError ? <InlineNotice tone="danger">{startError}</InlineNotice> : null}
          </>
        )}
      </Sheet>
    );
  }

  const harness = harnessOf?.(provider);
  // For a new account the title takes the name the reply came back with if it differs from the
  // requested one, then the requested name, then the provider.
  const title = account ? t(S.reconnectTitle, { name: providerName }) : t(S.connectTitle, { name: (other && login ? other.name : "") || name || providerName });
  const desc = account ? undefined : harness ? t(S.descHarness, { harness }) : t(S.descPlain);
  // Offered for ChatGPT while it is not in device mode, on the waiting screen as well as after a
  // failure.
  const deviceButton = isChatgpt && !deviceMode ? (
    <Button variant="ghost" size="sm" disabled={starting} onClick={() => void switchToDeviceCode()}>
      {t(S.useDeviceCode)}
    </Button>
  ) : null;

  // Chosen by status below. The last branch takes whatever the others do not match, including
  // failed, cancelled and expired, and offers a retry.
  let body;
  let footer;
  // During the first start there is no login id yet that could be cancelled, so the button waits
  // for the record.
  const cancelButton = (
    <Button variant="secondary" disabled={!login && starting} onClick={close}>
      {t(S.cancel)}
    </Button>
  );
  if (!login) {
    body = account ? (
      <>
        <div className="sbc-row" aria-selected="true">
          <SubscriptionProviderIcon provider={account.provider} style="row" />
          <span className="sbc-row-text">
            <strong>{subscriptionDisplayName(account)}</strong>
            <span className="sbc-row-sub">{subscriptionDescription(account)}</span>
          </span>
        </div>
        <p className="sbc-body">{t(S.reauthBody)}</p>
      </>
    ) : (
      <>
        <p className="sbc-body">{t(S.newBody)}</p>
        <label className="sbc-check">
          <input type="checkbox" checked={accepted} onChange={(event) => setAccepted(event.currentTarget.checked)} />
          {t(S.agree)}
        </label>
      </>
    );
    footer = (
      <>
        {cancelButton}
        <Button variant="primary" busy={starting} disabled={!accepted} onClick={() => void start(method)}>
          {account ? t(S.authorizeWith, { name: providerName }) : t(S.continue)}
        </Button>
      </>
    );
  } else if (status === "starting") {
    body = <Waiting text={t(S.preparing)} />;
    footer = cancelButton;
  } else if (status === "awaiting_user" || status === "awaiting_code") {
    body = (
      <>
        <p className="sbc-line">{deviceMode ? t(S.openDevice) : t(S.openBrowser)}</p>
        {login.verification_url ? <CopyField label={t(S.authUrl)} value={login.verification_url} href={login.verification_url} /> : null}
        {login.user_code ? <CopyField label={t(S.verifyCode)} value={login.user_code} big /> : null}
        {deviceMode ? <p className="sbc-line is-dim">{t(S.deviceHint)}</p> : null}
        {login.expires_at ? <p className="sbc-line is-dim">{t(S.expires, { time: formatDateTime(login.expires_at, { locale: lang === "zh" ? "zh-CN" : "en-US" }) })}</p> : null}
        {status === "awaiting_user" && !deviceMode ? <p className="sbc-line is-dim">{t(S.comeBack)}</p> : null}
        {status === "awaiting_code" && !deviceMode ? <LoginPaste kind={isChatgpt ? "callback" : "code"} busy={submitting} error={submitError || login.error} onSubmit={(text) => void submit(text)} /> : null}
        {deviceButton}
      </>
    );
    footer = cancelButton;
  } else if (status === "exchanging" || status === "succeeded") {
    body = <Waiting text={t(S.finishing)} />;
    footer = cancelButton;
  } else {
    body = (
      <>
        <InlineNotice tone="danger">{status === "cancelled" ? t(S.cancelled) : login.error || t(S.didntFinish)}</InlineNotice>
        {startError ? <InlineNotice tone="danger">{startError}</InlineNotice> : null}
      </>
    );
    footer = (
      <>
        <Button variant="secondary" onClick={close}>
          {t(S.close)}
        </Button>
        {deviceButton}
        <Button
          variant="primary"
          busy={starting}
          onClick={() => {
            // Clearing the record brings the Google form back while the new start runs. For other
            // providers the failure screen stays, with a busy button, until the next record
            // replaces it.
            if (isGoogle) {
              setLogin(null);
              setGStep("link");
            }
            // Needed for Google as well: its step is already link, so the effect that starts on
            // entering that step does not run again.
            void start(method);
          }}
        >
          {t(S.retry)}
        </Button>
      </>
    );
  }
  // A start error goes below the body only while there is no record, because the failure branch
  // shows its own.
  return (
    <Sheet className="sbc" width={520} title={title} desc={desc} onClose={close} footer={footer}>
      {other && login ? <InlineNotice tone="warning">{other.name ? t(S.otherSignin, other) : t(S.otherSigninNoName, other)}</InlineNotice> : null}
      {body}
      {!login && startError ? <InlineNotice tone="danger">{startError}</InlineNotice> : null}
    </Sheet>
  );
}
