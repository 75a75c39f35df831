// The web app's root entry point (@vantiro/web/app): mounting, the embed document and the toast host.
export { mountApp, type MountedApp } from "./mount-app.tsx";
export { initEmbedDocument } from "./embed-document.ts";
export { createToastHost } from "./toast-host.tsx";
