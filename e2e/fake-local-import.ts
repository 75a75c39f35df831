// A scripted local import for the browser shell: folders of sessions on "this computer" at chosen
// ages, staged and uploaded at once. Uploads name imports the stand-in does not hold.
const DAY = 86_400_000;

/**
 * Each number in days makes one session that many days old, 17 in all. Titles repeat in turn when
 * a folder has more days than titles.
 */
const FOLDERS: Array<{ cwd: string; days: number[]; titles: string[] }> = [
  { cwd: "/Users/ana/Projects/atlas", days: [0, 0, 1, 3, 5, 9, 12, 14, 20, 21, 25], titles: ["Fix the flaky login test", "整理发布说明", "Refactor the settings pane", "Add dark mode to the docs site"] },
  { cwd: "/Users/ana/Projects/blog", days: [2, 6, 30], titles: ["Write the launch post", "Fix the RSS feed"] },
  { cwd: "/Users/ana/scratch", days: [31, 40], titles: ["Quick data script", "Try a regex on the logs"] },
  { cwd: "C:\\Users\\ana\\work\\billing", days: [45], titles: ["Port the invoice export"] },
];

export function fakeLocalImport(now = Date.now()) {
  // Runs on across the folders, so no two sessions share a uuid.
  let n = 0;
  const sessions = FOLDERS.flatMap((f) =>
    f.days.map((d, i) => {
      n++;
      const uuid = `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
      // Characters other than letters and digits become dashes: /Users/ana/scratch gives
      // -Users-ana-scratch. Each session is also set back by its index in minutes, so the two from
      // day 0 in the first folder still have a definite order.
      return {
        id: `${f.cwd.replace(/[^A-Za-z0-9]/g, "-")}/${uuid}`,
        source: "claude_code" as const,
        projectDir: f.cwd.replace(/[^A-Za-z0-9]/g, "-"),
        cwd: f.cwd,
        originalSessionId: uuid,
        title: f.titles[i % f.titles.length],
        modifiedAt: now - d * DAY - i * 60_000,
        messageCount: 4,
        byteSize: 2048,
        tooLarge: false,
      };
    }),
  );
  return {
    // Sorts a copy, newest first, and leaves the folder order of the list untouched.
    scan: async () => ({ sessions: [...sessions].sort((a, b) => b.modifiedAt - a.modifiedAt), maxBytes: 52_428_800 }),
    prepare: async (id: string) => ({ token: `tok:${id}` }),
    upload: async (token: string) => ({ ok: true as const, status: 200, importId: `imp_${token.length}` }),
    discard: async () => undefined,
  };
}
