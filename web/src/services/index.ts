// The web app's services entry point (@vantiro/web/services).
export { createServices } from "./services.ts";
