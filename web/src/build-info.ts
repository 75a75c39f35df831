// What the build stamps into the interface: the source commit ("unknown" outside a checkout).
declare const __VANTIRO_COMMIT__: string | undefined;

export const BUILD_COMMIT: string = typeof __VANTIRO_COMMIT__ === "string" && __VANTIRO_COMMIT__ !== "" ? __VANTIRO_COMMIT__ : "unknown";
