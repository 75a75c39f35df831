// The ui-kit's hooks entry point (@vantiro/ui-kit/hooks).
export * from "./use-async.ts";
export * from "./use-interval.ts";
export * from "./use-language.ts";
export * from "./use-media-query.ts";
