// The accounts entry point (@vantiro/app/accounts).
export * from "./account-picker.ts";
export * from "./accounts-feature.tsx";
export * from "./account-data.ts";
export * from "./locked-model.tsx";
export * from "./pause-prompt.tsx";
