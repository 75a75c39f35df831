// The session page's site link provider around the timeline body: the app's own, shared with every pane.
export { SiteOpenProvider } from "@vantiro/app/preview";
