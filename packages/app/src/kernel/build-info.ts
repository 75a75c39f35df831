// What the build stamps into the interface: the source commit ("unknown" outside a checkout).
declare const __VANTIRO_COMMIT__: string | undefined;

export const BUILD_COMMIT: string = typeof __VANTIRO_COMMIT__ === "string" && __VANTIRO_COMMIT__ !== "" ? __VANTIRO_COMMIT__ : "unknown";

declare const __VANTIRO_VERSION__: string | undefined;

/** The app's version, "" outside a build. */
export const BUILD_VERSION: string = typeof __VANTIRO_VERSION__ === "string" ? __VANTIRO_VERSION__ : "";
