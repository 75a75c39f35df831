// Harness names and one-line descriptions of workspace library items.
import { HARNESS_DISPLAY_NAME } from "../harness/harness-names.ts";
import { ownLookup } from "../records/own-lookup.ts";

/**
 * The added entry comes after the spread, so it wins should the shared names hold the same id.
 */
export const PLUGIN_HARNESS_NAMES: Readonly<Record<string, string>> = { ...HARNESS_DISPLAY_NAME, deepseek_dsh: "DeepSeek DSH" };

/**
 * An id without a name is shown as it is.
 */
export const pluginHarnessName = (id: string): string => ownLookup(PLUGIN_HARNESS_NAMES, id) ?? id;

export interface DescribablePlugin {
  builtin?: boolean;
  compat?: ReadonlyArray<{ harness?: string }>;
  mcp?: { transport?: string; command?: string; args?: readonly string[]; url?: string };
}

export function describePlugin<P extends DescribablePlugin>(plugin: P): { plugin: P; description: string; harnesses: string[]; official: boolean } {
  const mcp = plugin.mcp;
  let description = "";
  // Every transport other than "http", a missing one included, is described by its command line:
  // command "npx" with args ["", "-y"] gives "npx -y".
  if (mcp) description = mcp.transport === "http" ? (mcp.url ?? "") : [mcp.command ?? "", ...(mcp.args ?? [])].filter((part) => part !== "").join(" ");
  // Entries without a string harness are dropped; repeated harnesses stay repeated.
  const harnesses = (plugin.compat ?? []).flatMap((c) => (typeof c.harness === "string" ? [pluginHarnessName(c.harness)] : []));
  return { plugin, description, harnesses, official: plugin.builtin === true };
}
