// The web app's hooks entry point (@vantiro/web/hooks).
export * from "./attachment-support-texts.ts";
export * from "./effective-caps-cache.ts";
export * from "./use-effective-caps.ts";
export * from "./use-pause-dismiss.ts";
