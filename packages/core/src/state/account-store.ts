// The signed-in account and its cached model data; `revision` tells loaders that the cache went stale.
import { createStore, type StoreApi } from "zustand/vanilla";
import { hasOwn, withKey, withoutKey } from "../records/record-ops.ts";
import type { CatalogModel, DefaultChoice, GetBalanceResponse, HarnessManifest, ModelChoiceGroup, ModelConfig, UnavailableSubscription } from "@vantiro/contracts";

export type AccountStatus = "unknown" | "signedIn" | "signedOut";

/** One harness's model choices as the pickers keep them; `groups` null when none could be loaded. */
export interface ChoicesEntry {
  groups: ModelChoiceGroup[] | null;
  defaultChoice?: DefaultChoice;
  unavailableSubscriptions?: UnavailableSubscription[];
  /**
   * Kept as given: the store never compares it with a clock, so entries do not expire by
   * themselves.
   */
  fetchedAt: number;
}

/** One harness and source's catalogue models; `models` null when they could not be loaded. */
export interface CatalogEntry {
  models: CatalogModel[] | null;
  fetchedAt: number;
}

export interface AccountState {
  status: AccountStatus;
  userId?: string;
  modelConfig?: ModelConfig;
  /** null: the account has no balance. */
  balance?: GetBalanceResponse | null;
  /** null: the last load failed. */
  manifests?: HarnessManifest[] | null;
  choicesByHarness: Readonly<Record<string, ChoicesEntry>>;
  catalogModels: Readonly<Record<string, CatalogEntry>>;
  /**
   * Goes up by one in invalidate, applyModelConfig and resetAccountData. The plain setters leave
   * it alone, so storing a loaded result does not signal a new load.
   */
  revision: number;
  setAccount(account: { status: AccountStatus; userId?: string }): void;
  setModelConfig(value: ModelConfig): void;
  setBalance(value: GetBalanceResponse | null): void;
  setManifests(value: HarnessManifest[] | null): void;
  setModelChoices(harness: string, choices: ChoicesEntry): void;
  setCatalogModels(key: string, models: CatalogEntry): void;
  invalidate(options?: { harness?: string }): void;
  applyModelConfig(config: ModelConfig): void;
  resetAccountData(): void;
}

export type AccountStore = StoreApi<AccountState>;

/** The key of a harness's catalogue models for one credential source. */
export function catalogKey(harness: string, source: string): string {
  return `${harness}:${source}`;
}

export function createAccountStore(): AccountStore {
  return createStore<AccountState>((set, get) => {
    // Compares by identity, so the same reference wakes no subscriber, while an equal but newly
    // built object does. A first null is stored, since it differs from the initial undefined.
    const setField = (field: "modelConfig" | "balance" | "manifests", value: unknown) => {
      if (get()[field] !== value) set({ [field]: value });
    };
    return {
      status: "unknown",
      choicesByHarness: {},
      catalogModels: {},
      revision: 0,
      // An omitted userId overwrites the old one with undefined. Cached data is untouched here;
      // clearing it takes resetAccountData.
      setAccount({ status, userId }) {
        const s = get();
        if (s.status === status && s.userId === userId) return;
        set({ status, userId });
      },
      setModelConfig: (value) => setField("modelConfig", value),
      setBalance: (value) => setField("balance", value),
      setManifests: (value) => setField("manifests", value),
      setModelChoices(harness, choices) {
        const { choicesByHarness } = get();
        const next = withKey(choicesByHarness, harness, choices);
        // When withKey hands back the same record, nothing is set and subscribers stay quiet.
        if (next !== choicesByHarness) set({ choicesByHarness: next });
      },
      setCatalogModels(key, models) {
        const { catalogModels } = get();
        const next = withKey(catalogModels, key, models);
        if (next !== catalogModels) set({ catalogModels: next });
      },
      invalidate(options) {
        const s = get();
        const harness = options?.harness;
        // With a harness, only its choices go and catalogModels stays; without one, both caches
        // are emptied. The revision rises even when that harness had no entry, so loaders still
        // get the signal.
        if (harness !== undefined) {
          const choicesByHarness = hasOwn(s.choicesByHarness, harness) ? withoutKey(s.choicesByHarness, harness) : s.choicesByHarness;
          set({ choicesByHarness, revision: s.revision + 1 });
        } else {
          set({ choicesByHarness: {}, catalogModels: {}, revision: s.revision + 1 });
        }
      },
      // Unlike setModelConfig, this also drops every harness's choices and raises the revision;
      // catalogue models are kept.
      applyModelConfig(config) {
        set((s) => ({ modelConfig: config, choicesByHarness: {}, revision: s.revision + 1 }));
      },
      resetAccountData() {
        // The final true replaces the state instead of merging. A merge would keep the three
        // fields left out of the new object. Status, userId and the actions survive through rest,
        // and the revision counts on from its old value, so a loader holding an earlier number
        // still sees a change.
        set((s) => {
          const { modelConfig: _m, balance: _b, manifests: _f, ...rest } = s;
          return { ...rest, choicesByHarness: {}, catalogModels: {}, revision: s.revision + 1 };
        }, true);
      },
    };
  });
}
