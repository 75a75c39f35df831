// What the app services hold of the signed-in account: the account feature's data loader, as a type
// every feature may read without importing that feature.
import type { AccountStore, CatalogEntry, ChoicesEntry } from "@vantiro/core/state";
import type { GetBalanceResponse, HarnessManifest, ModelConfig } from "@vantiro/contracts";

export type { CatalogEntry, ChoicesEntry };

export interface AccountData {
  ensureModelConfig(options?: { force?: boolean }): Promise<ModelConfig>;
  ensureChoices(harness: string, options?: { force?: boolean }): Promise<ChoicesEntry>;
  refreshChoices(harness: string, age: number): Promise<ChoicesEntry | undefined>;
  ensureManifests(): Promise<HarnessManifest[] | null>;
  ensureCatalogModels(harness: string, source: string): Promise<CatalogEntry>;
  ensureBalance(options?: { force?: boolean }): Promise<GetBalanceResponse | null>;
  setAutoSourceFallback(enabled: boolean): Promise<ModelConfig>;
  applyModelConfig(config: ModelConfig): void;
  invalidate(options?: { harness?: string }): void;
  dispose(): void;
  readonly store: AccountStore;
}
