// The service answers under the maker's domain and under a regional family of hosts. Pages served
// from the regional family link to regional hosts; either family's cloud app host is the same place.

/** Regional family's bare domain (a deployment setting). */
export const SELVORA_DOMAIN = "selvora.cn";

/** Maker host -> the regional host that serves the same thing. Keys are lower case. */
export const REGIONAL_HOSTS: Readonly<Record<string, string>> = Object.freeze({
  "cloud.vantiro.app": "cloud.selvora.cn",
  "console.vantiro.app": "console.selvora.cn",
  "vantiro.app": "api.selvora.cn",
  "api.vantiro.app": "api.selvora.cn",
  "dl.cloud.vantiro.app": "dl.cloud.selvora.cn",
});

export function isSelvoraHost(host: string): boolean {
  const bare = host.toLowerCase().replace(/:\d+$/, "");
  return bare === SELVORA_DOMAIN || bare.endsWith(`.${SELVORA_DOMAIN}`);
}

const REWRITABLE = /^https:\/\/([A-Za-z0-9.-]+)([/?#].*)?$/s;

export function toSelvoraUrl<T extends string | null | undefined>(url: T, pageHost: string): T {
  if (!url || !isSelvoraHost(pageHost)) return url;
  const match = REWRITABLE.exec(url);
  if (!match) return url;
  const regional = REGIONAL_HOSTS[match[1].toLowerCase()];
  return (regional ? `https://${regional}${match[2] ?? ""}` : url) as T;
}

export function equivalentCloudHosts(host: string): string[] {
  const lower = host.toLowerCase();
  const hosts = [lower];
  for (const [maker, regional] of Object.entries(REGIONAL_HOSTS)) {
    if (!maker.startsWith("cloud.")) continue;
    if (lower === maker) hosts.push(regional);
    else if (lower === regional) hosts.push(maker);
  }
  return hosts;
}
