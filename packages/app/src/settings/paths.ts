// Settings addresses: the pane aliases and the path of a pane with its anchor.

export interface SettingsTarget {
  paneId: string;
  anchor?: string;
}

export const BYOK_ANCHOR_PREFIX = "byok:";

export const settingsPathAliases: Readonly<Record<string, SettingsTarget>> = Object.freeze({
  github: Object.freeze({ paneId: "connectors", anchor: "github" }),
  notifications: Object.freeze({ paneId: "inbox" }),
});

/** Only own keys count, so ids such as "toString" are no alias. */
export function settingsAlias(id: string | undefined | null): SettingsTarget | undefined {
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(settingsPathAliases, id) ? settingsPathAliases[id] : undefined;
}

export function settingsPath(target: SettingsTarget): string {
  const alias = settingsAlias(target.paneId);
  const paneId = alias ? alias.paneId : target.paneId;
  const anchor = target.anchor ?? alias?.anchor;
  const path = `/settings/${encodeURIComponent(paneId)}`;
  return anchor ? `${path}?anchor=${encodeURIComponent(anchor)}` : path;
}
