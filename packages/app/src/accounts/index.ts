// The accounts entry point (@vantiro/app/accounts).
export * from "./account-picker.ts";
export * from "./account-prefs.ts";
export * from "./accounts-feature.tsx";
export * from "./accounts-provider.tsx";
export * from "./feature.ts";
export * from "./timezone-sync.tsx";
export * from "./account-data.ts";
export * from "./deepforge.ts";
export * from "./effort-rules.ts";
export * from "./fork-anchors.ts";
export * from "./harness-targets.ts";
export * from "./locked-model.tsx";
export * from "./ovra-mark.tsx";
export * from "./pause-prompt.tsx";
export * from "./pause-rules.ts";
export * from "./picker-sections.ts";
export * from "./switch-bodies.ts";
export { accountsMessages } from "./texts.ts";
