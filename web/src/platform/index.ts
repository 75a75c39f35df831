// The web app's platform entry point (@vantiro/web/platform).
export * from "./cookie-auth.ts";
export * from "./platform-provider.tsx";
export * from "./platform.ts";
export * from "./screen-capture.ts";
export * from "./token-store.ts";
export * from "./web-auth.ts";
export * from "./web-clipboard.ts";
export * from "./web-notify.ts";
