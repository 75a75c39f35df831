// The window name the host gives the app windows it opens from its own pages, so the page layer
// can tell them from pop-ups a page asked for. Cleared once the window runs.
export const APP_WINDOW_NAME_PREFIX = "vantiro-app-window-";
