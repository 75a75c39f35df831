// Whether the operating system's settings suggest the user is in mainland China.

export const MAINLAND_TIME_ZONES: readonly string[] = [
  "Asia/Shanghai",
  "Asia/Urumqi",
  "Asia/Chongqing",
  "Asia/Chungking",
  "Asia/Harbin",
  "Asia/Kashgar",
  "PRC",
];

/** The region of a language tag: the first subtag after the language of exactly two letters. */
export function regionOf(tag: string): string {
  const region = tag.split(/[-_]/).slice(1).find((part) => /^[A-Za-z]{2}$/.test(part));
  return region ? region.toUpperCase() : "";
}

export interface MainlandHintInput {
  timeZone?: string;
  countryCode?: string;
  languages?: readonly string[];
  /** Minutes east of UTC. */
  utcOffsetMinutes: number;
}

export function mainlandHint({ timeZone, countryCode, languages = [], utcOffsetMinutes }: MainlandHintInput): boolean {
  if (timeZone && MAINLAND_TIME_ZONES.includes(timeZone)) return true;
  const region = countryCode?.trim().toUpperCase() || regionOf(languages[0] ?? "");
  return region === "CN" && utcOffsetMinutes === 480;
}
