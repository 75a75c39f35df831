// What the app services hold of the signed-in account: the account feature's data loader, as a type
// every feature may read without importing that feature.
import type { AccountStore } from "@vantiro/core/state";
import type { GetBalanceResponse, ModelConfig } from "@vantiro/contracts";

export interface ChoicesEntry {
  groups: Array<Record<string, unknown> & { models: Array<Record<string, unknown>> }> | null;
  defaultChoice?: unknown;
  unavailableSubscriptions?: unknown[];
  fetchedAt: number;
}

export interface CatalogEntry {
  models: Array<Record<string, unknown>> | null;
  fetchedAt: number;
}

export interface AccountData {
  ensureModelConfig(options?: { force?: boolean }): Promise<ModelConfig>;
  ensureChoices(harness: string, options?: { force?: boolean }): Promise<ChoicesEntry>;
  refreshChoices(harness: string, age: number): Promise<ChoicesEntry | undefined>;
  ensureManifests(): Promise<unknown[] | null>;
  ensureCatalogModels(harness: string, source: string): Promise<CatalogEntry>;
  ensureBalance(options?: { force?: boolean }): Promise<GetBalanceResponse | null>;
  setAutoSourceFallback(enabled: boolean): Promise<ModelConfig>;
  applyModelConfig(config: ModelConfig): void;
  invalidate(options?: { harness?: string }): void;
  dispose(): void;
  readonly store: AccountStore;
}
