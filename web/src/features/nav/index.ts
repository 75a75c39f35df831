// The nav feature: session and route requests from anywhere become route changes.
export * from "./nav-feature.ts";
