// The service's operation table and the shapes both sides of it share.
export * from "./operations.ts";
export * from "./operation-match.ts";
export * from "./plan.ts";
