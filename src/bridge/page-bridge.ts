// The bridge script, run by the shell in two worlds of every frame before the page's own code:
// where the host binding exists (the isolated world) it is the gatekeeper; elsewhere (the page's
// main world) it publishes `ksDesktop`.

import { installIsolatedWorld } from "./isolated-world.ts";
import { installMainWorld } from "./main-world.ts";
import { BINDING_NAME } from "./wire.ts";

const scope = globalThis as unknown as Window & typeof globalThis & Record<string, unknown>;
const binding = scope[BINDING_NAME];
if (typeof binding === "function") {
  // Removed from the global object so nothing later in this world can find it by name.
  try {
    delete scope[BINDING_NAME];
  } catch {
    // not deletable: the isolated world is ours alone anyway
  }
  installIsolatedWorld(scope, binding as (payload: string) => void);
} else if (!("ksDesktop" in scope)) {
  installMainWorld(scope);
}
