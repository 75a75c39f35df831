// The provider picker of a new subscription: a provider, the account's name and, for signed-in
// providers, the AI assistant model the new account starts with.
import { useEffect, useState } from "react";
import { Button, Sheet, useTranslate } from "@vantiro/ui-kit";
import {
  assistantModelOptions,
  isKnownSubscriptionProvider,
  shortAssistantName,
  SUBSCRIPTION_PROVIDERS,
  subscriptionAssistantDefault,
  subscriptionProviderModels,
  subscriptionProviderName,
  type CatalogModel,
  type SubscriptionAccount,
} from "@vantiro/core/model-source";
import { translate } from "@vantiro/core/i18n";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { useSettingsEnv } from "../settings-env.tsx";
import { AssistantRow } from "../account/assistant-row.tsx";
import { SubNameField, SubscriptionProviderIcon } from "../account/login-fields.tsx";
import { modelSourcesMessages as M } from "../account/model-source-texts.ts";
import { defaultSubscriptionName, isKeySubscriptionProvider, subscriptionNameError } from "../account/subscription-rules.ts";
import { subscriptionMessages as S } from "../account/subscription-texts.ts";
import "../account/model-source-sheets.css";

export interface AddSubscriptionDialogProps {
  providers: readonly string[];
  accounts: readonly SubscriptionAccount[];
  harnessOf: (provider: string) => string | undefined;
  withAssistant: boolean;
  autoSwitch?: boolean;
  onClose(): void;
  onPick(provider: string, name: string, assistant?: string): void;
}

export function AddSubscriptionDialog(props: AddSubscriptionDialogProps) {
  // Dropping unknown ids here, and rendering nothing when none remain, is what lets the picker
  // below take providers[0] without a check.
  const known = props.providers.filter((id) => isKnownSubscriptionProvider(id));
  if (!known.length) return null;
  return <SubscriptionProviderPicker {...props} providers={known} />;
}

const methodOf = (provider: string) => SUBSCRIPTION_PROVIDERS.find((entry) => entry.id === provider)?.method;

export function SubscriptionProviderPicker({ providers, accounts, harnessOf, withAssistant, autoSwitch = false, onClose, onPick }: AddSubscriptionDialogProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const [selected, setSelected] = useState(providers[0]!);
  // Names, picks and models are kept per provider, so switching to another provider and back
  // restores what was typed and chosen there.
  const [names, setNames] = useState<Record<string, string>>({});
  const [picks, setPicks] = useState<Record<string, string>>({});
  const [models, setModels] = useState<Record<string, CatalogModel[]>>({});
  const alive = useMountedRef();
  const keyBased = isKeySubscriptionProvider(selected);
  const loaded = models[selected];
  // Loads the models of a provider the first time it is selected. An empty list is truthy and
  // counts as loaded, so it is not asked for again. The reply is stored under the provider it was
  // asked for, even if the selection has moved on. Going from A to B and back before A answers
  // sends two requests for A; the first stored list wins.
  useEffect(() => {
    if (!withAssistant || loaded) return;
    void subscriptionProviderModels(env.call, selected).then((list) => {
      if (alive.current) setModels((was) => (was[selected] ? was : { ...was, [selected]: list }));
    });
  }, [withAssistant, loaded, selected, env, alive]);
  // Uses ?? and not ||, so a field the user has emptied stays empty instead of jumping back to the
  // default name.
  const name = names[selected] ?? defaultSubscriptionName(accounts, selected);
  const nameError = subscriptionNameError(name, accounts);
  const list = loaded ?? [];
  // Worked out from the list loaded so far, so the default can change when the models arrive.
  const dflt = subscriptionAssistantDefault(selected, list);
  const options = assistantModelOptions(
    dflt,
    list.map((model) => model.name),
    [],
    (n) => list.find((model) => model.name === n),
    "user_subscription",
  );
  // An explicit pick wins over the default, so models arriving late do not overwrite the user's
  // choice.
  const value = picks[selected] ?? dflt;
  const go = () => {
    // The disabled button is not enough, because Enter in the name field calls go as well.
    if (nameError) return;
    // The assistant is handed over only if the caller wants one, the provider signs in rather than
    // using a key, and a value exists. For GLM, which is key-based, it is undefined even with
    // withAssistant set.
    onPick(selected, name.trim(), withAssistant && !keyBased && value ? value : undefined);
  };
  // Google has a fixed line of its own. For the others the line combines the connection method
  // with the harness names, and shows the method alone while harnessOf has no answer, so the text
  // can grow once the manifests have loaded.
  const subOf = (provider: string) => {
    if (provider === "google") return t(S.googleSub);
    const how = methodOf(provider);
    const howText = how ? translate(how) : "";
    const harness = harnessOf(provider);
    return harness ? t(S.usesHarness, { how: howText, harness }) : howText;
  };
  return (
    <Sheet
      className="sbc"
      width={520}
      title={t(S.pickerTitle)}
      desc={keyBased ? t(S.keyDesc) : t(S.pickerDesc)}
      onClose={onClose}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            {t(S.cancel)}
          </Button>
          <Button variant="primary" disabled={Boolean(nameError)} onClick={go}>
            {t(S.continue)}
          </Button>
        </>
      }
    >
      <div className="sbc-providers" role="radiogroup" aria-label={t(S.providers)}>
        {providers.map((provider) => (
          <button key={provider} type="button" role="radio" aria-checked={provider === selected} className="sbc-provider" onClick={() => setSelected(provider)}>
            <SubscriptionProviderIcon provider={provider} style="row" />
            <span className="sbc-provider-text">
              <strong>{subscriptionProviderName(provider)}</strong>
              <span className="sbc-provider-sub">{subOf(provider)}</span>
            </span>
          </button>
        ))}
      </div>
      <SubNameField value={name} error={nameError} onChange={(next) => setNames((was) => ({ ...was, [selected]: next }))} onEnter={go} />
      {withAssistant && !keyBased ? (
        <AssistantRow
          options={options}
          value={value}
          dflt={dflt}
          placeholder={loaded ? t(M.auto) : t(M.asstFetching)}
          shorten={shortAssistantName}
          onPick={(model) => setPicks((was) => ({ ...was, [selected]: model }))}
        />
      ) : null}
      <p className="sbc-note">{autoSwitch ? t(S.noteAuto) : t(S.noteManual)}</p>
    </Sheet>
  );
}
