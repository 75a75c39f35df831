// The web app's hooks entry point (@vantiro/web/hooks): the shell's navigation provider and edge swipe, for test pages.
export { NavProvider, type NavContext } from "./use-nav.tsx";
export { useEdgeSwipe } from "./use-gestures.ts";
