// The command the drawer feature answers.
import type { DrawerOpenRequest } from "./drawer-commands.ts";

declare module "@vantiro/core/registries" {
  interface CommandMap {
    "drawer.open": (request: DrawerOpenRequest) => void;
  }
}
