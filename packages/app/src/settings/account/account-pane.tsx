// The account pane of the settings: who is signed in and how, the display name, the gateway
// balance, and deleting the workspace data (which signs out).
import { Fragment, useCallback, useEffect, useId, useState, type KeyboardEvent } from "react";
import { currentLanguage, type LocalizedText } from "@vantiro/core/i18n";
import { ownLookup } from "@vantiro/core/records";
import { Button, Field, Icon, InlineNotice, Sheet, SettingsPaneHead, TextInput, isComposingKey, useLanguage, useToast, useTranslate } from "@vantiro/ui-kit";
import { formatDateTime, tileLetter } from "@vantiro/ui-kit/format";
import type { GetBalanceResponse } from "@vantiro/contracts";
import { ACCOUNT_ENV_MSG, ACCOUNT_MSG as A, errorText } from "../../kernel/index.ts";
import { useSettingsEnv, useSettingsLink } from "../settings-env.tsx";
import { DELETE_CONFIRM_TEXT, deleteConfirmed, isBrevaneSourceDisabled, isNotFound, isNotImplemented, NAME_MAX, nameSaveable, shownName, type PaneUser } from "./account-rules.ts";
import { accountPaneMessages as P } from "./texts.ts";
import "./account-pane.css";

const REGION_URL = "https://ipinfo.io";

function GoogleMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#4285F4" d="M23.5 12.3c0-.8-.1-1.6-.2-2.3H12v4.5h6.5a5.6 5.6 0 0 1-2.4 3.6v3h3.9c2.2-2.1 3.5-5.1 3.5-8.8z" />
      <path fill="#34A853" d="M12 24c3.2 0 6-1.1 7.9-2.9l-3.9-3c-1.1.7-2.4 1.2-4 1.2-3.1 0-5.7-2.1-6.6-4.9h-4v3.1A12 12 0 0 0 12 24z" />
      <path fill="#FBBC05" d="M5.4 14.4a7.2 7.2 0 0 1 0-4.7V6.6h-4a12 12 0 0 0 0 10.8z" />
      <path fill="#EA4335" d="M12 4.8c1.8 0 3.3.6 4.6 1.8l3.4-3.4A12 12 0 0 0 1.4 6.6l4 3.1C6.3 6.9 8.9 4.8 12 4.8z" />
    </svg>
  );
}

/**
 * Google has its own inline drawing. Every method other than `google` and `github`, including ones
 * the app has no label for, gets the mail icon.
 */
export function LoginMethodIcon({ method }: { method: string }) {
  if (method === "google") return <GoogleMark size={14} />;
  return <Icon name={method === "github" ? "github" : "mail"} size={14} />;
}

const METHOD_LABELS: Readonly<Record<string, LocalizedText>> = { google: P.google, github: P.github, email: P.email };

/** A login method the app knows by its name, any other as the service gives it. */
function methodName(method: string, t: (text: LocalizedText) => string): string {
  // Looks at the table's own keys, so a method called `toString` does not pick up the function
  // every object inherits and is shown as plain text instead.
  const label = ownLookup(METHOD_LABELS, method);
  return label ? t(label) : method;
}

/**
 * Shows the user from the settings environment with the last profile answer laid over it, and
 * opens at most one dialog at a time. A dialog is mounted only while `dialog` names it, so each
 * opening starts with fresh input, no old error and `busy` off.
 */
export function AccountPane() {
  const t = useTranslate();
  const env = useSettingsEnv();
  const openLink = useSettingsLink();
  // The environment may have no user; the empty object lets the field reads below give undefined
  // instead of throwing.
  const user = (env.me.user ?? {}) as PaneUser;
  // What the last successful save returned. The environment's `me` is not changed here, so without
  // this overlay the card would go on showing the old name after a save.
  const [saved, setSaved] = useState<{ name?: string; methods?: string[] }>({});
  const [dialog, setDialog] = useState<"none" | "name" | "delete">("none");
  const name = shownName(user, saved.name);
  // `??` keeps an empty list as it is, and an empty list makes the card show the environment's own
  // sign-in text. A saved list wins over the one on the user.
  const methods = saved.methods ?? user.login_methods ?? [];
  // Ties the notice paragraph to the delete button through `aria-describedby`, so a screen reader
  // reads the consequences along with the button.
  const descId = useId();
  return (
    <div className="acp">
      <SettingsPaneHead title={t(A.title)} />
      <section className="acp-card acp-id" aria-label={t(P.identity)}>
        <span className="acp-avatar" aria-hidden="true">
          {tileLetter(name)}
        </span>
        <div className="acp-who">
          <strong className="acp-name">{name}</strong>
          <div className="acp-sub">
            {user.email ? (
              <>
                <span>{user.email}</span>
                <span aria-hidden="true"> · </span>
              </>
            ) : null}
            <span className="acp-sr">{t(A.signedInWithSr)}</span>
            <span className="acp-methods" title={t(A.loginWith)}>
              {methods.length === 0
                ? env.auth.loginMethod()
                : methods.map((method, i) => (
                    <Fragment key={method}>
                      {i > 0 ? t(A.listSep) : null}
                      <span className="acp-method">
                        <LoginMethodIcon method={method} />
                        {methodName(method, t)}
                      </span>
                    </Fragment>
                  ))}
            </span>
          </div>
        </div>
        <Button variant="secondary" size="sm" aria-label={t(A.editNameAria)} onClick={() => setDialog("name")}>
          {t(A.edit)}
        </Button>
      </section>
      <BalanceCard />
      <section className="acp-card acp-del">
        <h3>{t(A.delSection)}</h3>
        <p id={descId}>{t(A.delNotice, { computer: t(ACCOUNT_ENV_MSG.computer) })}</p>
        <Button variant="secondary" className="acp-del-open" aria-describedby={descId} onClick={() => setDialog("delete")}>
          {t(A.delOpen)}
        </Button>
      </section>
      <p className="acp-credit">
        {t(A.geoCredit)}
        <a
          href={REGION_URL}
          onClick={(event) => {
            // Stops the browser from following the `href` itself; the address is opened through
            // the settings' link function instead.
            event.preventDefault();
            openLink(REGION_URL);
          }}
        >
          {t(P.regionProvider)}
        </a>
      </p>
      {dialog === "name" ? (
        <EditNameDialog
          current={saved.name ?? user.display_name ?? ""}
          onClose={() => setDialog("none")}
          onSaved={(next) => {
            // Takes over just the fields the answer carries. An empty or absent `display_name` is
            // left out, so `shownName` falls back to the user's own fields, and a missing method
            // list leaves the user's list in place.
            setSaved({ ...(next.display_name ? { name: next.display_name } : {}), ...(next.login_methods ? { methods: next.login_methods } : {}) });
            setDialog("none");
          }}
        />
      ) : null}
      {dialog === "delete" ? <DeleteDataDialog email={user.email || user.user_id} userId={user.user_id} onClose={() => setDialog("none")} /> : null}
    </div>
  );
}

/**
 * Edits a copy of the name and reports the service's answer through `onSaved`; the parent then
 * closes the dialog. While a save runs, Cancel is disabled and the sheet's own close request is
 * ignored, so the outcome still has a dialog to appear in.
 */
export function EditNameDialog({ current, onClose, onSaved }: { current: string; onClose(): void; onSaved(user: PaneUser): void }) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const toast = useToast();
  // `current` is just the starting value; typing changes this copy, and `nameSaveable` compares
  // the two, so Save stays off until the trimmed text differs.
  const [value, setValue] = useState(current);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<{ text: string; soon: boolean } | null>(null);
  const save = async () => {
    // Enter reaches here too: one save at a time, and only of a name Save would take.
    if (busy || !nameSaveable(value, current)) return;
    // Set before the request goes out and cleared only in the failure branch: on success the
    // parent unmounts the dialog, so there is nothing to switch back on.
    setBusy(true);
    setNote(null);
    try {
      // Sends the trimmed name, the same form `nameSaveable` measured: "  Ann " goes out as "Ann".
      const user = await env.call("account.UpdateProfile", { display_name: value.trim() });
      onSaved(user);
      toast(t(A.saved));
    } catch (error) {
      // An operation the service does not offer yet is shown as a calm status note; any other
      // failure is shown as an error and announced as an alert. The typed name stays in the field
      // in both cases.
      setNote(isNotImplemented(error) ? { text: t(A.notOpen), soon: true } : { text: errorText(error), soon: false });
      setBusy(false);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter also confirms a candidate in an input method, as when typing Chinese; such a key press
    // must not save a half-written name.
    if (event.key === "Enter" && !isComposingKey(event)) {
      event.preventDefault();
      void save();
    }
  };
  return (
    <Sheet
      title={t(A.editName)}
      width={420}
      onClose={() => !busy && onClose()}
      footer={
        <>
          <span className="sp" />
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {t(A.cancel)}
          </Button>
          <Button variant="primary" busy={busy} disabled={!nameSaveable(value, current)} onClick={() => void save()}>
            {t(A.save)}
          </Button>
        </>
      }
    >
      <Field label={t(A.name)}>
        <TextInput value={value} maxLength={NAME_MAX} onChange={(e) => setValue(e.currentTarget.value)} onKeyDown={onKeyDown} />
      </Field>
      {note ? (
        <p className={note.soon ? "acp-note" : "acp-note is-error"} role={note.soon ? "status" : "alert"}>
          {note.text}
        </p>
      ) : null}
    </Sheet>
  );
}

/**
 * Keeps the danger button off until the typed text matches `email`. The pane passes the user id
 * there when the account has no email, so that id is then both the placeholder and the text to
 * type.
 */
export function DeleteDataDialog({ email, userId, onClose }: { email: string; userId: string; onClose(): void }) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const remove = async () => {
    setBusy(true);
    setFailure(null);
    try {
      // The typed text never leaves the dialog; it only unlocks the button. The service receives
      // its own fixed confirmation text together with the user id.
      await env.call("account.DeleteKestrandData", { user_id: userId, confirm: DELETE_CONFIRM_TEXT });
      // Runs only after the deletion has resolved, so a refused deletion leaves the user signed in
      // with the error on screen. A host that supplies no `signOut` goes straight on to closing.
      await env.auth.signOut?.();
      onClose();
    } catch (error) {
      setFailure(errorText(error));
      // Turns the buttons back on for another try; the typed text is kept, so it need not be
      // entered again.
      setBusy(false);
    }
  };
  return (
    <Sheet
      title={t(A.delTitle)}
      hero={<Icon name="warnline" size={22} />}
      width={460}
      onClose={() => !busy && onClose()}
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {t(A.cancel)}
          </Button>
          <Button variant="danger" busy={busy} disabled={!deleteConfirmed(typed, email)} onClick={() => void remove()}>
            {t(P.deleteButton)}
          </Button>
        </>
      }
    >
      <p className="acp-del-body">{t(A.delBody, { computer: t(ACCOUNT_ENV_MSG.computer) })}</p>
      <Field
        label={
          <>
            {t(A.delTypeBefore)}
            <strong>{email}</strong>
            {t(A.delTypeAfter)}
          </>
        }
      >
        <TextInput value={typed} placeholder={email} autoComplete="off" spellCheck={false} onChange={(e) => setTyped(e.currentTarget.value)} />
      </Field>
      {failure ? <InlineNotice tone="danger">{failure}</InlineNotice> : null}
    </Sheet>
  );
}

/**
 * `none` means the service knows no balance and leaves just the billing line, `hidden` removes the
 * whole card, and `failed` shows an error with a retry button.
 */
type BalanceState = { status: "loading" } | { status: "ok"; balance: GetBalanceResponse } | { status: "none" } | { status: "hidden" } | { status: "failed" };

/**
 * Loads the balance when mounted and again on retry, and turns each outcome into one
 * `BalanceState` that decides what is drawn.
 */
export function BalanceCard() {
  const t = useTranslate();
  const lang = useLanguage();
  const env = useSettingsEnv();
  const [state, setState] = useState<BalanceState>({ status: "loading" });
  // Starts a request and returns the function that disowns it. `live` belongs to this one run, so
  // an answer that arrives after the effect's cleanup, on unmount or a changed `env`, is dropped
  // instead of overwriting newer state.
  const load = useCallback(() => {
    let live = true;
    setState({ status: "loading" });
    // An empty answer becomes `{}` and counts as `ok` without an amount. On refusal the
    // gateway-off check comes first, then not-found, and whatever is left is a failure.
    env.call("account.GetBalance", {}).then(
      (balance) => live && setState({ status: "ok", balance: balance ?? {} }),
      (error) => live && setState(isBrevaneSourceDisabled(error) ? { status: "hidden" } : isNotFound(error) ? { status: "none" } : { status: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [env]);
  // Passes the function returned by `load` on to React as the cleanup. `load` changes only with
  // `env`, so the balance is not requested again on every render.
  useEffect(() => load(), [load]);
  // Stands after the hooks because React needs the same hooks to run on every render, also when
  // the card shows nothing.
  if (state.status === "hidden") return null;
  // Tests for a number rather than a truthy value, so a balance of 0 shows as "$0.00" and 42.5 as
  // "$42.50". An `ok` answer without a number gives null, which leaves the amount line out.
  const amount = state.status === "ok" && typeof state.balance.balance_usd === "number" ? `$${state.balance.balance_usd.toFixed(2)}` : state.status === "loading" ? t(P.loading) : null;
  // The interface language decides the date's month names and clock.
  const locale = (lang ?? currentLanguage()) === "zh" ? "zh-CN" : "en-US";
  // Empty unless the service marks the balance as stale, so the billing line can append it without
  // a condition.
  const stale = state.status === "ok" && state.balance.stale ? t(A.maybeStale, { time: formatDateTime(state.balance.updated_at, { locale }) }) : "";
  return (
    <section className="acp-card acp-bal">
      <h3>{t(A.balanceTitle)}</h3>
      {state.status === "failed" ? (
        <p className="acp-bal-err">
          {t(A.balanceErr)}{" "}
          <button type="button" className="acp-link" onClick={load}>
            {t(A.retry)}
          </button>
        </p>
      ) : (
        <>
          {amount !== null ? (
            <p className="acp-amount">
              <strong>{amount}</strong> <span>{t(P.usd)}</span>
            </p>
          ) : null}
          <p className="acp-bill">
            {t(A.billedByUsage)}
            {stale}
          </p>
        </>
      )}
    </section>
  );
}
