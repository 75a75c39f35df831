// Hosts whose preview links count as this site's, beside the site's own.

const extraHosts = new Set<string>();

export function setPreviewLinkHost(host: string | null | undefined): void {
  if (host) extraHosts.add(host.toLowerCase());
}

export function previewLinkHosts(): readonly string[] {
  return [...extraHosts];
}
