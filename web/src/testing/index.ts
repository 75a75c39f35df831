// The web app's testing entry point (@vantiro/web/testing): the resets tests run between cases.
export { resetEmbedDocumentForTests } from "../app/embed-document.ts";
export { resetTokenStoreForTests } from "../platform/token-store.ts";
