// Connector, plugin and MCP server names to a small table of monochrome logos, falling back to a
// plugin, globe or terminal drawing.
import { BRAND_PATHS, STROKE_PATHS } from "@vantiro/ui-kit/logos";
import { ownLookup } from "@vantiro/core/records";

/**
 * One path of a logo on the 24 by 24 grid that ConnectorLogo draws; a logo may consist of several.
 */
export interface ConnectorPath {
  d: string;
  evenodd?: boolean;
  /** Outline drawings (the fallbacks, from the kit's icon set) are stroked, not filled. */
  stroke?: boolean;
}

const filled = (key: string): ConnectorPath[] => [{ d: BRAND_PATHS[key] }];
/**
 * Yields one path for each stroke drawing of the key. A key missing from STROKE_PATHS throws while
 * the module loads, because the table below is built at once.
 */
const outlined = (key: string): ConnectorPath[] => STROKE_PATHS[key].map((d) => ({ d, stroke: true }));

export const CONNECTOR_ROW_LOGOS: Readonly<Record<string, readonly ConnectorPath[]>> = {
  plugin2: outlined("plugin2"),
  terminal: outlined("terminal"),
  globe: outlined("globe"),
  gmail: filled("gmail"),
  atlassian: filled("atlassian"),
  go: filled("go"),
  typescript: filled("typescript"),
  cloudflare: filled("cloudflare"),
  github: filled("github"),
  gitlab: filled("gitlab"),
  notion: filled("notion"),
  linear: filled("linear"),
  figma: filled("figma"),
  postgresql: filled("postgresql"),
  docker: filled("docker"),
  stripe: filled("stripe"),
  sentry: filled("sentry"),
  supabase: filled("supabase"),
  vercel: filled("vercel"),
  googledrive: filled("googledrive"),
  googlecalendar: filled("googlecalendar"),
  googlesheets: filled("googlesheets"),
  discord: filled("discord"),
  mongodb: filled("mongodb"),
  redis: filled("redis"),
  airtable: filled("airtable"),
  asana: filled("asana"),
  trello: filled("trello"),
  zapier: filled("zapier"),
  hubspot: filled("hubspot"),
  shopify: filled("shopify"),
  dropbox: filled("dropbox"),
  huggingface: filled("huggingface"),
};

/**
 * Keys must be in the form normalise produces, lower-case letters and digits only, or they never
 * match. Values must be keys of the logo table, because an alias is followed just once.
 */
export const CONNECTOR_LOGO_ALIASES: Readonly<Record<string, string>> = {
  googlegmail: "gmail",
  jira: "atlassian",
  confluence: "atlassian",
  golang: "go",
  ts: "typescript",
  cf: "cloudflare",
};

/**
 * These keys are refused as name matches, so a connector that happens to be called "Globe" still
 * gets its drawing by kind and is marked as a fallback.
 */
export const CONNECTOR_FALLBACK_KEYS: readonly string[] = ["plugin2", "terminal", "globe"];

const normalise = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]/g, "");

function accept(candidate: string): string | undefined {
  const key = ownLookup(CONNECTOR_LOGO_ALIASES, candidate) ?? candidate;
  // A name without Latin letters or digits normalises to an empty string and stops here.
  if (!key || CONNECTOR_FALLBACK_KEYS.includes(key)) return undefined;
  return ownLookup(CONNECTOR_ROW_LOGOS, key) ? key : undefined;
}

/**
 * The whole name is tried before its first word, so "Google Drive" finds "googledrive", though
 * "google" alone has no logo. "github-mcp" fails as "githubmcp" and then matches on "github".
 */
export function connectorLogoKey(name: string | undefined | null): string | undefined {
  if (!name) return undefined;
  const whole = accept(normalise(name));
  if (whole) return whole;
  const first = name.split(/[-_./@\s]+/).find((part) => part !== "");
  return first === undefined ? undefined : accept(normalise(first));
}

/**
 * `kind` matters only when the name finds no logo; a kind other than the two MCP ones gets the
 * plugin drawing.
 */
export function resolveConnectorLogo(name: string | undefined | null, kind: string): { key: string; fallback: boolean } {
  const key = connectorLogoKey(name);
  if (key) return { key, fallback: false };
  return { key: kind === "mcp-http" ? "globe" : kind === "mcp-stdio" ? "terminal" : "plugin2", fallback: true };
}

export function ConnectorLogo({ name, kind }: { name?: string; kind: string }) {
  const { key, fallback } = resolveConnectorLogo(name, kind);
  // The key has a row in either case: a matched one was checked against this table, and the three
  // fallbacks are rows of it. The drawing is hidden from assistive technology, so the name has to
  // be given in text beside it.
  const paths = CONNECTOR_ROW_LOGOS[key];
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      className={fallback ? "vt-rowlogo is-fb" : "vt-rowlogo"}
      data-logo={key}
    >
      {paths.map((p, i) =>
        p.stroke ? (
          <path key={i} d={p.d} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <path key={i} d={p.d} fillRule={p.evenodd ? "evenodd" : undefined} clipRule={p.evenodd ? "evenodd" : undefined} />
        ),
      )}
    </svg>
  );
}
