// Which harnesses use a subscription provider by default, from the published harness manifests.
import { useEffect, useState } from "react";
import type { HarnessManifest } from "@vantiro/contracts";
import { pluginHarnessName } from "@vantiro/core/model-source";
import { useSettingsEnv } from "../settings-env.tsx";

type Manifest = HarnessManifest;

/** Provider -> harness display names, in manifest order, each once. */
export function harnessesByProvider(manifests: readonly Manifest[]): Map<string, string[]> {
  const byProvider = new Map<string, string[]>();
  for (const manifest of manifests) {
    // Drafts and manifests without a harness are skipped, so a label never names an unpublished
    // harness.
    if (manifest.status !== "published" || !manifest.harness) continue;
    const name = pluginHarnessName(manifest.harness);
    for (const provider of manifest.capabilities?.subscription_providers ?? []) {
      const list = byProvider.get(provider) ?? [];
      // Compares display names, not ids, so two harnesses shown under the same name also count
      // once.
      if (!list.includes(name)) list.push(name);
      byProvider.set(provider, list);
    }
  }
  return byProvider;
}

export function useSubscriptionHarnessLabel(): (provider: string) => string | undefined {
  const env = useSettingsEnv();
  const [labels, setLabels] = useState<Map<string, string[]> | null>(null);
  useEffect(() => {
    let live = true;
    env.call("catalog.ListManifests", {}).then(
      (reply) => {
        // A reply without an items array counts as an empty list, and a failed call also ends in
        // an empty map.
        const items = reply?.items;
        if (live) setLabels(harnessesByProvider(Array.isArray(items) ? items : []));
      },
      () => live && setLabels(new Map()),
    );
    return () => {
      live = false;
    };
  }, [env]);
  // Returns undefined while loading, after a failure and for a provider no harness lists, so
  // callers need a text without it. Two names come out as "Codex / OpenCode".
  return (provider) => {
    const names = labels?.get(provider);
    return names?.length ? names.join(" / ") : undefined;
  };
}
