// The core's settings entry point, as other packages import it (@vantiro/core/settings).
export { settingsErrorText, parseSourceRoots, type SourceRoot } from "./settings-env.ts";
