// Whether the cloud server's desktop can run at all, for the desktop card: an outdated runtime, or
// (when asked) a status that cannot tell.
export { isDesktopUnsupported } from "@vantiro/core/domain";
