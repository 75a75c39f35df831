// The user's preferred languages from the POSIX locale settings, as BCP 47 tags ("zh-CN").

export function preferredLanguagesFromEnv(env: Record<string, string | undefined>, fallback: string): string[] {
  const source = env.LANGUAGE || env.LC_ALL || env.LC_MESSAGES || env.LANG || "";
  const tags: string[] = [];
  for (const item of source.split(":")) {
    const base = item.split(".")[0].split("@")[0].trim();
    if (!base || base === "C" || base === "POSIX") continue;
    const tag = base.replace(/_/g, "-");
    if (!tags.includes(tag)) tags.push(tag);
  }
  return tags.length > 0 ? tags : [fallback];
}
