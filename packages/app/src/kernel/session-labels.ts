// Hooks of the session labels: the display title in the current language, and whether the harness
// can be steered or rewound, from the effective capabilities.
import { useCallback } from "react";
import { harnessChipName } from "@vantiro/core/harness";
import { sessionTitle, steerSupportMessages } from "@vantiro/core/session";
import type { SessionRecord } from "@vantiro/core/session";
import { useLanguage, useTranslate } from "@vantiro/ui-kit/hooks";
import { useEffectiveCaps } from "./use-effective-caps.ts";

type CapsOptions = { sessionState?: string | null };

/**
 * The returned function keeps its identity until the language changes, so callers can list it in
 * dependency arrays without re-running on each render.
 */
export function useSessionTitle(): (session: Pick<SessionRecord, "title"> | null | undefined) => string {
  const lang = useLanguage();
  return useCallback((session) => sessionTitle(session, lang), [lang]);
}

export function useSteerSupport(
  workspaceId: string | null | undefined,
  harness: string | null | undefined,
  options?: CapsOptions,
): { supported: boolean; unsupportedReason: string } {
  const caps = useEffectiveCaps(workspaceId, harness, options);
  const t = useTranslate();
  // The name falls back in steps: the chip name, then the raw harness string when there is no chip
  // name, then the generic "current" text when the harness is null, undefined or empty.
  const agent = harnessChipName(harness) ?? (harness ? harness : t(steerSupportMessages.current));
  // The reason is filled in even when steering is supported, so callers must check supported
  // first. While capabilities load, it says so instead of naming the agent.
  return {
    supported: caps.supports_steer,
    unsupportedReason: caps.loading ? t(steerSupportMessages.loading) : t(steerSupportMessages.unsupported, { agent }),
  };
}

export function useRewindSupport(workspaceId: string | null | undefined, harness: string | null | undefined, options?: CapsOptions): boolean {
  return useEffectiveCaps(workspaceId, harness, options).supports_rewind;
}
