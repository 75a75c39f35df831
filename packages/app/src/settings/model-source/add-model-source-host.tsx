// The dialog of the open add-model-source request, over any screen: the subscription flow or the
// API-key sheet, each anew per request.
import { useEffect, useRef, useState } from "react";
import { isKnownSubscriptionProvider, type ModelConfig } from "@vantiro/core/model-source";
import { useAppServices } from "../../kernel/index.ts";
import type { OpenAddModelSourceRequest } from "../add-model-source.ts";
import { SettingsEnvProvider, useSettingsEnv } from "../settings-env.tsx";
import type { AddModelSourceHostProps } from "../slots.ts";
import { ByokKeySheet } from "../account/byok-key-sheet.tsx";
import { SubscriptionConnect } from "../account/subscription-connect.tsx";
import { SubscriptionKey } from "../account/subscription-dialogs.tsx";
import { defaultSubscriptionName, isKeySubscriptionProvider, type SubscriptionLogin } from "../account/subscription-rules.ts";
import { AddSubscriptionDialog } from "./subscription-provider-picker.tsx";
import { useSubscriptionHarnessLabel } from "./subscription-harness-label.ts";

/**
 * Picks the dialog by request.kind: "sub" opens the subscription flow and everything else the key
 * sheet. The key={seq} remounts the host for a new request, so no picked provider or loaded
 * configuration carries over from the one before.
 */
export function AddModelSourceDialogs({ request, close }: AddModelSourceHostProps) {
  // Rewritten on each render, so that a done callback made for an older request can still see
  // which request is open now.
  const openSeq = useRef<number | null>(null);
  openSeq.current = request?.seq ?? null;
  if (!request) return null;
  const seq = request.seq;
  const done = () => {
    // A late success of a replaced request must not notify its caller. If request 4 was replaced
    // by 5, done of 4 reads 5 here and skips onDone; close still gets 4, its own number.
    if (openSeq.current === seq) request.onDone?.();
    close(seq);
  };
  const cancel = () => close(seq);
  return (
    <SettingsEnvProvider>
      {request.kind === "sub" ? <AddSubscriptionHost key={seq} request={request} done={done} cancel={cancel} /> : <AddKeyHost key={seq} done={done} cancel={cancel} />}
    </SettingsEnvProvider>
  );
}

interface HostProps {
  done(): void;
  cancel(): void;
}

/** Reads the configuration once; a reply after the host went away is dropped. */
function useModelConfig(): { config: ModelConfig | null; answered: boolean } {
  const env = useSettingsEnv();
  const [state, setState] = useState<{ config: ModelConfig | null; answered: boolean }>({ config: null, answered: false });
  useEffect(() => {
    let live = true;
    env.call("account.GetModelConfig", {}).then(
      (config) => live && setState({ config, answered: true }),
      () => live && setState({ config: null, answered: true }),
    );
    return () => {
      live = false;
    };
  }, [env]);
  return state;
}

function AddKeyHost({ done, cancel }: HostProps) {
  const { config, answered } = useModelConfig();
  if (!answered) return null;
  // A failed read still opens the sheet, with cfg null; only the subscription path gives up
  // without a configuration.
  return <ByokKeySheet cfg={config} onClose={cancel} onSaved={done} />;
}

function AddSubscriptionHost({ request, done, cancel }: HostProps & { request: OpenAddModelSourceRequest }) {
  const { config, answered } = useModelConfig();
  const { bus } = useAppServices();
  const known = (config?.available_providers ?? []).filter((id) => isKnownSubscriptionProvider(id));
  // With chatgpt and glm known, a request without a provider or for glm is offered, and one for
  // google is not. A failed read leaves known empty, so it is never offered.
  const offered = known.length > 0 && (!request.provider || known.includes(request.provider));
  // Waits for the answer, since before it known is empty and every request would look refused.
  // When nothing can be offered, it opens the account pane and closes the request without onDone;
  // a failing settings.open is swallowed so that the request still closes.
  useEffect(() => {
    if (!answered || offered) return;
    bus?.call("settings.open", { paneId: "account" }).catch(() => {});
    cancel();
    // Decided once, when the configuration answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answered]);
  if (!answered || !offered || !config) return null;
  return <AddSubscriptionFlow config={config} provider={request.provider} done={done} cancel={cancel} />;
}

/** How an account was added: signed in on the cloud server, or connected with a key. */
export type AddedSubscription = { kind: "signedIn"; login: SubscriptionLogin; provider: string } | { kind: "key"; config: ModelConfig; name: string };

export interface AddSubscriptionFlowProps {
  config: ModelConfig;
  provider?: string;
  autoSwitch?: boolean;
  done(added: AddedSubscription): void;
  cancel(): void;
}

/**
 * Has two steps: without a pick it shows the picker, and with one it shows the key dialog or the
 * sign-in, depending on the provider. Cancelling in either step ends the whole flow and does not
 * lead back to the picker.
 */
export function AddSubscriptionFlow({ config, provider, autoSwitch = false, done, cancel }: AddSubscriptionFlowProps) {
  const harnessOf = useSubscriptionHarnessLabel();
  const accounts = config.subscriptions ?? [];
  const googleAcked = accounts.some((account) => account.provider === "google");
  // A given provider skips the picker and gets a default name. The initializer runs only on mount,
  // so a later change of the provider prop has no effect unless the caller remounts the flow with
  // a new key.
  const [pick, setPick] = useState<{ provider: string; name: string; assistant?: string } | null>(() => (provider ? { provider, name: defaultSubscriptionName(accounts, provider) } : null));
  if (!pick) {
    return (
      <AddSubscriptionDialog
        providers={config.available_providers ?? []}
        accounts={accounts}
        harnessOf={harnessOf}
        withAssistant
        autoSwitch={autoSwitch}
        onClose={cancel}
        onPick={(picked, name, assistant) => setPick({ provider: picked, name, ...(assistant ? { assistant } : {}) })}
      />
    );
  }
  // A key-based provider has no sign-in, so the assistant is not passed on. The name reported to
  // done is the one the dialog hands back, which may differ from pick.name.
  if (isKeySubscriptionProvider(pick.provider)) return <SubscriptionKey provider={pick.provider} name={pick.name} accounts={accounts} onClose={cancel} onDone={(next, name) => done({ kind: "key", config: next, name })} />;
  return (
    <SubscriptionConnect
      provider={pick.provider}
      name={pick.name}
      assistant={pick.assistant}
      harnessOf={harnessOf}
      googleAcked={googleAcked}
      onClose={cancel}
      onDone={(login) => done({ kind: "signedIn", login, provider: pick.provider })}
    />
  );
}
