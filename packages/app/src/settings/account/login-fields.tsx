// Fields the subscription dialogs share: the paste field of a sign-in, a value to copy, the
// account-name field and the provider's icon.
import { useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from "react";
import { Button, Field, InlineNotice, TextInput, useCopy, useTranslate, buttonClass, isComposingKey } from "@vantiro/ui-kit";
import { VendorIcon } from "@vantiro/ui-kit/logos";
import { ownLookup } from "@vantiro/core/records";
import { useSettingsLink } from "../settings-env.tsx";
import { isLoginCallbackUrl, SUBSCRIPTION_NAME_MAX } from "./subscription-rules.ts";
import { subscriptionMessages as S } from "./subscription-texts.ts";


export interface LoginPasteProps {
  kind: "callback" | "code";
  busy: boolean;
  error?: string;
  onSubmit(text: string): void;
  value?: string;
  onValueChange?: (text: string) => void;
  google?: { placeholder: string; hint: string };
}

export function LoginPaste({ kind, busy, error, onSubmit, value, onValueChange, google }: LoginPasteProps) {
  const t = useTranslate();
  const [own, setOwn] = useState("");
  const [localError, setLocalError] = useState("");
  const text = value ?? own;
  const setText = (next: string) => {
    if (value === undefined) setOwn(next);
    onValueChange?.(next);
  };
  const submit = () => {
    const trimmed = text.trim();
    if (!trimmed || busy) return;
    if (kind === "callback" && !isLoginCallbackUrl(trimmed)) {
      setLocalError(t(S.notCallback));
      return;
    }
    setLocalError("");
    if (!google) setText("");
    onSubmit(trimmed);
  };
  const shownError = localError || error || "";
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || isComposingKey(event)) return;
    event.preventDefault();
    submit();
  };
  if (google) {
    return (
      <div className="sbc-paste">
        <TextInput
          mono
          value={text}
          aria-label={google.placeholder}
          placeholder={google.placeholder}
          autoComplete="off"
          spellCheck={false}
          disabled={busy}
          invalid={Boolean(shownError)}
          onChange={(event) => {
            setLocalError("");
            setText(event.currentTarget.value);
          }}
          onKeyDown={onKeyDown}
        />
        {shownError ? (
          <p className="sbc-err" role="alert">
            {shownError}
          </p>
        ) : (
          <p className="sbc-hint">{google.hint}</p>
        )}
      </div>
    );
  }
  return (
    <div className="sbc-paste">
      <p className="sbc-line">{kind === "callback" ? t(S.callbackHint) : t(S.codeHint)}</p>
      <div className="sbc-paste-row">
        <Field label={kind === "callback" ? t(S.callbackLabel) : t(S.codeLabel)}>
          <TextInput
            mono
            type={kind === "callback" ? "text" : "password"}
            value={text}
            placeholder={kind === "callback" ? t(S.callbackPh) : undefined}
            autoComplete={kind === "callback" ? "off" : "new-password"}
            spellCheck={false}
            data-1p-ignore=""
            data-lpignore="true"
            onChange={(event) => {
              setLocalError("");
              setText(event.currentTarget.value);
            }}
            onKeyDown={onKeyDown}
          />
        </Field>
      </div>
      <div>
        <Button variant="primary" busy={busy} disabled={!text.trim()} onClick={submit}>
          {t(S.submit)}
        </Button>
      </div>
      {shownError ? <InlineNotice tone="danger">{shownError}</InlineNotice> : null}
    </div>
  );
}

/** A link the system browser opens, outside the app. */
export function ExternalLink({ href, className, onOpen, children }: { href: string; className?: string; onOpen?: () => void; children?: ReactNode }) {
  const openLink = useSettingsLink();
  return (
    <a
      className={className}
      href={href}
      target="_blank"
      rel="noreferrer"
      onClick={(event) => {
        event.preventDefault();
        openLink(href);
        onOpen?.();
      }}
    >
      {children}
    </a>
  );
}

export function CopyField({ label, value, big, href }: { label: string; value: string; big?: boolean; href?: string }) {
  const t = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  const { state, copy } = useCopy();
  return (
    <div className={big ? "sbc-copy is-big" : "sbc-copy"}>
      <Field label={label}>
        <div className="sbc-copy-row">
          <TextInput ref={input} mono readOnly value={value} onFocus={(event) => event.currentTarget.select()} />
          <Button
            variant="secondary"
            size="sm"
            aria-label={t(S.copyLabel, { label })}
            onClick={async () => {
              if (!(await copy(value))) {
                input.current?.focus();
                input.current?.select();
              }
            }}
          >
            {state === "done" ? t(S.copied) : t(S.copy)}
          </Button>
        </div>
      </Field>
      {href ? (
        <ExternalLink className={buttonClass("primary", "lg", "sbc-open")} href={href}>
          {t(S.open)}
        </ExternalLink>
      ) : null}
    </div>
  );
}

export interface SubNameFieldProps {
  value: string;
  error?: string;
  onChange(value: string): void;
  onEnter?: () => void;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function SubNameField({ value, error, onChange, onEnter, disabled, inputRef }: SubNameFieldProps) {
  const t = useTranslate();
  return (
    <Field label={t(S.nameLabel)} hint={t(S.nameHint)} error={error || undefined}>
      <TextInput
        ref={inputRef}
        value={value}
        maxLength={SUBSCRIPTION_NAME_MAX}
        autoComplete="off"
        spellCheck={false}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || isComposingKey(event)) return;
          event.preventDefault();
          onEnter?.();
        }}
      />
    </Field>
  );
}

const PROVIDER_VENDORS: Readonly<Record<string, string>> = Object.freeze({ chatgpt: "openai", claude: "anthropic", glm: "zhipu", google: "google" });

export function SubscriptionProviderIcon({ provider, style, size }: { provider: string; style?: "row"; size?: number }) {
  const vendor = ownLookup(PROVIDER_VENDORS, provider);
  if (!vendor) return null;
  const px = size ?? (style === "row" ? 20 : 22);
  return (
    <span className="sbc-icon" style={{ width: px, height: px }}>
      <VendorIcon vendor={vendor} size={px} />
    </span>
  );
}
