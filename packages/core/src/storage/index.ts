// The core's storage entry point, as other packages import it (@vantiro/core/storage).
export {
  assertNamespace, STORAGE_NAMESPACES, type StorageNamespace, type PlatformStorage,
} from "./platform-storage.ts";
export { createMemoryBackend, type StorageBackend } from "./storage-backend.ts";
export { onboardingDoneKey, readLocalOnboardingDone } from "./onboarding-done.ts";
