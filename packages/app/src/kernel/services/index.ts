// Service error texts shared by the features, and the provider and connector logos (@vantiro/app/services).
export * from "./error-text.ts";
export * from "./helper-error.ts";
export * from "./account/index.ts";
export * from "./account-messages.ts";
