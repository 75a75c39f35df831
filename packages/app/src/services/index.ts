// Service error texts shared by the features (@vantiro/app/services).
export * from "./error-text.ts";
export * from "./helper-error.ts";
