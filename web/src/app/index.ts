// The app mount entry point (@vantiro/web/app): the mount, the toast host for screens outside the app, the page set-up.
export * from "./embed-document.ts";
export * from "./mount-app.tsx";
export * from "./toast-host.tsx";
