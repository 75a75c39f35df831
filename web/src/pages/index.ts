// The web app's session page pieces (@vantiro/web/pages): the session data host.
export { createSessionDataHost } from "./session/session-data-host.ts";
