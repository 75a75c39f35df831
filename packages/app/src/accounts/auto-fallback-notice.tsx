// The notice above the composer after the service moved a chat to another model source (or back),
// or when every fallback source is used up. Closing it holds until a later switch or another source tried.
import { useCallback, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { ALL_SOURCES_EXHAUSTED_TEXT, normalizeSubscriptionRef, sourceSwitchNotice, type ModelConfig, type Translator } from "@vantiro/core/model-source";
import { IconButton, InlineNotice, useTranslate } from "@vantiro/ui-kit";
import { useModelConfig } from "./accounts-provider.tsx";
import { autoFallbackNoticeKey, latestAutoFallbackSwitch, type FallbackDisplayItem, type SourceFallbackState } from "./pause-quota.ts";
import { accountDisplayName } from "./pause-rules.ts";
import { sourceDisplayLabel } from "./picker-sections.ts";
import { accountsMessages as m } from "./texts.ts";

/**
 * The second argument is an account id or a key id, depending on the source. Both arguments may be
 * missing, so an implementation must still return some label.
 */
export type SourceNamer = (source: string | undefined, ref: string | undefined) => string;

/** A source's name for the user: the subscription account's or key's own name where the config knows it. */
export function sourceNameIn(config: ModelConfig | null | undefined, t: Translator = translate): SourceNamer {
  return (source, ref) => {
    if (source === "user_subscription") {
      // Both ids go through the same normalization, so two spellings of one account still match.
      // An empty ref skips the search and gets the general subscription label, as does an account
      // the config doesn't list.
      const wanted = normalizeSubscriptionRef(ref);
      const account = wanted ? config?.subscriptions?.find((a) => normalizeSubscriptionRef(a.account_id) === wanted) : undefined;
      if (account) return accountDisplayName(account);
      return sourceDisplayLabel({ source }, undefined, undefined, t);
    }
    if (source === "user_api_key" && ref) {
      // A key that isn't found, or has no label, falls through to the general label below.
      const key = (config?.byoks ?? []).find((k) => k.byok_id === ref);
      if (key?.label) return key.label;
    }
    // A missing source is labelled as gateway_issued, and ref is passed on only when it is
    // non-empty.
    return sourceDisplayLabel({ source: source ?? "gateway_issued", ...(ref ? { ref } : {}) }, undefined, undefined, t);
  };
}

export function useSourceNamer(): SourceNamer {
  const config = useModelConfig();
  const t = useTranslate();
  // The function keeps its identity until the config or the language function changes, so it can
  // be used in dependency lists.
  return useCallback((source, ref) => sourceNameIn(config, t)(source, ref), [config, t]);
}

/**
 * Only the length and indexed access are asked for, so a list that isn't an array can be passed
 * too.
 */
interface ItemList {
  length: number;
  at(index: number): FallbackDisplayItem | undefined;
}

export interface AutoFallbackNoticeProps {
  session: { session_id: string; source_fallback?: SourceFallbackState | null };
  items: ItemList | readonly FallbackDisplayItem[] | null | undefined;
  sourceName: SourceNamer;
}

export function AutoFallbackNotice({ session, items, sourceName }: AutoFallbackNoticeProps) {
  const t = useTranslate();
  // Holds the key of the notice that was closed, not a flag. A later event with another key no
  // longer equals it, and the notice shows again without any reset.
  const [closed, setClosed] = useState<string | null>(null);
  const fallback = session.source_fallback;
  // Exhaustion wins over an earlier switch, so no item is looked up then.
  const item = fallback?.exhausted === true ? undefined : latestAutoFallbackSwitch(items);
  const key = autoFallbackNoticeKey(session.session_id, fallback, item);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!key || key === closed) return null;
  const exhausted = fallback?.exhausted === true;
  // The assertions on item rely on autoFallbackNoticeKey giving no key when the sources aren't
  // exhausted and there is no switch item with a reason. Keep that in step if the key rules
  // change.
  const text = exhausted ? t(ALL_SOURCES_EXHAUSTED_TEXT) : sourceSwitchNotice(item!.reason!, sourceName(item!.from?.src, item!.from?.gid), sourceName(item!.toRef?.src, item!.toRef?.gid), t);
  return (
    <div className="afn" data-testid="auto-fallback-notice" data-kind={exhausted ? "exhausted" : item!.reason}>
      <InlineNotice tone={exhausted ? "warning" : "info"} action={<IconButton icon="close" size="sm" label={t(m.closeNotice)} onClick={() => setClosed(key)} />}>
        {text}
      </InlineNotice>
    </div>
  );
}
