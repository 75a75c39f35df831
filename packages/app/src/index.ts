// The feature contract, as the app root and every feature name it (@vantiro/app).
export type { Disposer, FeatureModule } from "./kernel/feature-module.ts";
export type { AppServices, LanguageService } from "./kernel/app-services.ts";
