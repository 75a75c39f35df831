// The application scheme must be privileged before the shell is ready.
import type { ShellPartitions } from "../shell/port.ts";
import { SCHEME } from "./origin.ts";

export function registerSchemePrivileges(partitions: Pick<ShellPartitions, "registerSchemesAsPrivileged">): void {
  partitions.registerSchemesAsPrivileged([SCHEME]);
}
