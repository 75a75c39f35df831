// The app mount entry point (@vantiro/web/app): the mount, the toast host for screens outside the app, the page set-up.
export * from "./app-root.tsx";
export * from "./app-texts.ts";
export * from "./embed-document.ts";
export * from "./error-boundary.tsx";
export * from "./features.tsx";
export * from "./harness-flag.ts";
export * from "./language-prefs.ts";
export * from "./login-page.tsx";
export * from "./login-texts.ts";
export * from "./mount-app.tsx";
export * from "./toast-host.tsx";
