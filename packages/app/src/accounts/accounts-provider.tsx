// The one way views reach the account data loader, the local preferences and the picker store,
// and the hooks over them.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import { useStore } from "zustand";
import { catalogKey } from "@vantiro/core/state";
import { legacyOvraByokIds, type CatalogModel, type DefaultChoice, type ModelChoices, type ModelConfig } from "@vantiro/core/model-source";
import type { HarnessManifest } from "@vantiro/contracts";
import type { CommandBus } from "@vantiro/core/registries";
import { useTranslate } from "@vantiro/ui-kit";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import type { AccountData, CatalogEntry, ChoicesEntry } from "./account-data.ts";
import type { AccountPickerStore } from "./account-picker.ts";
import type { AccountPrefs, AccountPrefsState } from "./account-prefs.ts";
import { EFFORT_CYCLE_EVENT } from "./effort-rules.ts";
import { harnessCapabilitiesOf, isAntigravityAvailable, type EffectiveCapsItem } from "./harness-targets.ts";
import { catalogSourceOfActiveSource, EMPTY_SECTIONS, allSectionModels, enrichChoiceGroups, needsChoiceEnrichment, sourceSectionsOf, type OtherHarnessSections, type SourceSections } from "./picker-sections.ts";

export interface AccountsServices {
  data: AccountData;
  prefs: AccountPrefs;
  picker: AccountPickerStore;
}

export const CHOICES_STALE_MS = 600_000;

const AccountsContext = createContext<AccountsServices | null>(null);

export function AccountsProvider({ value, children }: { value: AccountsServices; children?: ReactNode }) {
  useEffect(() => {
    void value.prefs.hydrate();
  }, [value.prefs]);
  return <AccountsContext.Provider value={value}>{children}</AccountsContext.Provider>;
}

export function useAccounts(): AccountsServices {
  const value = useContext(AccountsContext);
  if (!value) throw new Error("缺少 AccountsProvider");
  return value;
}

const useRevision = (data: AccountData) => useStore(data.store, (s) => s.revision);

export function useModelConfigState(): { config: ModelConfig | undefined; failed: boolean } {
  const { data } = useAccounts();
  const config = useStore(data.store, (s) => s.modelConfig);
  const revision = useRevision(data);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    setFailed(false);
    data.ensureModelConfig().catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [data, revision]);
  return { config: config ?? undefined, failed };
}

export function useModelConfig(): ModelConfig | undefined {
  return useModelConfigState().config;
}

/** The model configuration, loaded on first use, when an accounts provider encloses the caller; else nothing. */
export function useModelConfigIfProvided(): ModelConfig | undefined {
  const data = useContext(AccountsContext)?.data;
  const subscribe = useCallback((listener: () => void) => (data ? data.store.subscribe(listener) : () => {}), [data]);
  const config = useSyncExternalStore(subscribe, () => (data ? data.store.getState().modelConfig : undefined));
  useEffect(() => {
    data?.ensureModelConfig().catch(() => undefined);
  }, [data]);
  return config ?? undefined;
}

export function useManifests(): HarnessManifest[] | null | undefined {
  const { data } = useAccounts();
  const manifests = useStore(data.store, (s) => s.manifests);
  const revision = useRevision(data);
  useEffect(() => {
    void data.ensureManifests();
  }, [data, revision]);
  return manifests;
}

export function useHarnessChoices(harness?: string): (ModelChoices & { fetchedAt?: number }) | undefined {
  const { data } = useAccounts();
  const choices: ChoicesEntry | undefined = useStore(data.store, (s) => (harness ? s.choicesByHarness[harness] : undefined));
  const revision = useRevision(data);
  useEffect(() => {
    if (harness) void data.ensureChoices(harness);
  }, [data, harness, revision]);
  return choices;
}

export function useRefreshChoices(harness: string | undefined, active: boolean): void {
  const { data } = useAccounts();
  useEffect(() => {
    if (!active || !harness) return;
    void data.refreshChoices(harness, CHOICES_STALE_MS);
    void data.ensureManifests();
  }, [data, harness, active]);
}

export function useAccountPrefs(): AccountPrefsState {
  const { prefs } = useAccounts();
  return useSyncExternalStore(prefs.subscribe, prefs.get, prefs.get);
}

export interface HarnessModels {
  manifests: HarnessManifest[] | null | undefined;
  config: ModelConfig | undefined;
  configPending: boolean;
  models: CatalogModel[] | undefined;
  sections: SourceSections;
  loading: boolean;
  defaultChoice?: DefaultChoice;
}

function useCatalog(data: AccountData, harness: string, source: string, needed: boolean, revision: number): CatalogEntry | undefined {
  const entry: CatalogEntry | undefined = useStore(data.store, (s) => (needed ? s.catalogModels[catalogKey(harness, source)] : undefined));
  useEffect(() => {
    if (needed) void data.ensureCatalogModels(harness, source).catch(() => undefined);
  }, [data, harness, source, needed, revision]);
  return entry;
}

export function useHarnessModels(harness: string, useChoices: boolean): HarnessModels {
  const { data } = useAccounts();
  const t = useTranslate();
  const manifests = useManifests();
  const { config, failed } = useModelConfigState();
  const choices = useHarnessChoices(useChoices ? harness : undefined);
  const revision = useRevision(data);
  const configPending = !config && !failed;
  const catalogSource = catalogSourceOfActiveSource(config?.active_source);
  const catalogWanted = !useChoices || (!!choices && choices.groups === null);
  const catalogNeeded = !!config && catalogWanted;
  const gatewayNeeded = useChoices && needsChoiceEnrichment(choices?.groups);
  const catalog = useCatalog(data, harness, catalogSource, catalogNeeded, revision);
  const gateway = useCatalog(data, harness, "gateway_issued", gatewayNeeded, revision);
  const managedKey = legacyOvraByokIds(config).join(",");
  return useMemo(() => {
    const managed = managedKey ? managedKey.split(",") : [];
    const unavailable = choices?.unavailableSubscriptions;
    const base = { manifests, config, configPending };
    if (choices?.groups) {
      const sections = sourceSectionsOf(enrichChoiceGroups(choices.groups, (gateway?.models ?? []) as unknown as CatalogModel[]), [], choices.defaultChoice, t, unavailable, managed);
      if (!config) sections.managedUnknown = true;
      return { ...base, models: allSectionModels(sections.sections), sections, loading: false, ...(choices.defaultChoice ? { defaultChoice: choices.defaultChoice } : {}) };
    }
    if (catalogNeeded && catalog) {
      if (catalog.models === null) {
        const sections = unavailable && unavailable.length > 0 ? sourceSectionsOf(null, [], null, t, unavailable, managed) : EMPTY_SECTIONS;
        return { ...base, models: undefined, sections, loading: false };
      }
      const models = catalog.models as unknown as CatalogModel[];
      return { ...base, models, sections: sourceSectionsOf(null, models, null, t, unavailable, managed), loading: false };
    }
    // Without a configuration the catalogue's source is unknown, so a failed one leaves nothing to wait for.
    return { ...base, models: undefined, sections: EMPTY_SECTIONS, loading: !(failed && catalogWanted) };
  }, [manifests, config, configPending, failed, choices, catalog, gateway, catalogNeeded, catalogWanted, gatewayNeeded, t, managedKey]);
}

export function useOtherHarnessSections(harness: string, harnesses: readonly string[], enabled: boolean): OtherHarnessSections[] {
  const { data } = useAccounts();
  const t = useTranslate();
  const revision = useRevision(data);
  const config = useStore(data.store, (s) => s.modelConfig);
  const all = useStore(data.store, (s) => s.choicesByHarness);
  const others = useMemo(() => harnesses.filter((h) => h !== harness), [harness, harnesses.join(",")]);
  useEffect(() => {
    if (enabled) for (const h of others) void data.ensureChoices(h);
  }, [data, enabled, others, revision]);
  return useMemo(() => {
    if (!enabled) return [];
    const managed = legacyOvraByokIds(config);
    const out: OtherHarnessSections[] = [];
    for (const h of others) {
      const choices: ChoicesEntry | undefined = all[h];
      if (choices) out.push({ harness: h, sections: sourceSectionsOf(choices.groups, [], null, t, null, managed) });
    }
    return out;
  }, [enabled, others, all, config, t]);
}

export function useClosePickerOnRequest(sessionId: string | undefined, enabled: boolean, open: () => void): void {
  const { picker } = useAccounts();
  const request = useStore(picker, (s) => s.request);
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (!enabled || !request) return;
    if ((request.sessionId ?? undefined) !== (sessionId ?? undefined)) return;
    picker.getState().close(request.seq);
    openRef.current();
  }, [enabled, request, sessionId, picker]);
}

export function openUsageSettings(bus: Pick<CommandBus, "call"> | undefined, anchor?: string): void {
  if (!bus) return;
  void bus.call("settings.open", { paneId: "usage", ...(anchor ? { anchor } : {}) }).catch(() => undefined);
}

export function useAddSourceOpener(close: () => void, onAdded?: (kind: string) => void): (kind: string, provider?: string) => void {
  const { data } = useAccounts();
  const bus = useAppServicesOptional()?.bus;
  const latest = useRef({ close, onAdded });
  latest.current = { close, onAdded };
  return useMemo(
    () => (kind: string, provider?: string) => {
      if (!bus || !bus.has("settings.addModelSource")) {
        openUsageSettings(bus);
        return;
      }
      latest.current.close();
      const onDone = () => {
        data.invalidate();
        latest.current.onAdded?.(kind);
      };
      bus.call("settings.addModelSource", { kind: kind === "sub" ? "sub" : "key", ...(provider ? { provider } : {}), onDone }).catch(() => openUsageSettings(bus));
    },
    [bus, data],
  );
}

export function useEffortCycle(ref: RefObject<HTMLElement | null>, handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const onCycle = (event: Event) => {
      const el = ref.current;
      if (el && event.target instanceof Node && el.contains(event.target)) latest.current();
    };
    document.addEventListener(EFFORT_CYCLE_EVENT, onCycle);
    return () => document.removeEventListener(EFFORT_CYCLE_EVENT, onCycle);
  }, [ref]);
}

export function useHarnessCaps(workspaceId: string | undefined, autoLoad: boolean): { caps: EffectiveCapsItem[] | undefined; load: () => void } {
  const call = useAppServicesOptional()?.api.call;
  const [stored, setStored] = useState<{ ws: string; items: EffectiveCapsItem[] } | undefined>();
  const loading = useRef<string | undefined>(undefined);
  const mounted = useMountedRef();
  const storedRef = useRef(stored);
  storedRef.current = stored;
  const load = useMemo(
    () => () => {
      if (!workspaceId || !call || loading.current === workspaceId || storedRef.current?.ws === workspaceId) return;
      loading.current = workspaceId;
      call("catalog.GetEffectiveCapabilities", { workspace_id: workspaceId })
        .then((reply) => {
          if (mounted.current) setStored({ ws: workspaceId, items: Array.isArray(reply?.items) ? reply.items : [] });
        })
        .catch(() => undefined)
        .finally(() => {
          if (loading.current === workspaceId) loading.current = undefined;
        });
    },
    [workspaceId, call],
  );
  useEffect(() => {
    if (autoLoad) load();
  }, [autoLoad, load]);
  return { caps: stored && stored.ws === workspaceId ? stored.items : undefined, load };
}

export function useAntigravityAvailable(): boolean {
  const choices = useHarnessChoices("antigravity");
  const config = useModelConfig();
  return isAntigravityAvailable(choices, config?.subscriptions);
}

export { harnessCapabilitiesOf };
