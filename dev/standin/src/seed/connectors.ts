// 75 repositories over two owners for the GitHub repository picker, my-app and my-app-2 among them.
import type { StandinState } from "../state.ts";
import { connectorWorld } from "../ops/connectors.ts";

const LANGUAGES = ["TypeScript", "Go", "Python", "Rust", undefined];
const WORDS = ["web", "api", "cli", "docs", "infra", "mobile", "billing", "search", "auth", "worker", "design", "data", "sdk", "bot", "site"];

export function seedConnectors(state: StandinState): void {
  const now = state.now();
  const repos = connectorWorld(state).repos;
  // Cleared in place, so the array held by the connector world stays the same one and seeding
  // twice doesn't double it.
  repos.length = 0;
  const add = (owner: string, name: string, i: number) =>
    repos.push({ full_name: `${owner}/${name}`, owner, name, private: i % 3 !== 0, ...(LANGUAGES[i % 5] ? { language: LANGUAGES[i % 5] } : {}), pushed_at: new Date(now - i * 5 * 3_600_000).toISOString() });
  add("demo-dev", "my-app", 0);
  add("demo-dev", "my-app-2", 1);
  add("acme", "web", 2);
  add("acme", "api", 3);
  // Stops on the list's length, not on `i`. Index 4 gives demo-dev/infra-1; index 15 wraps to the
  // first word and gives acme/web-2.
  for (let i = 4; repos.length < 75; i++) add(i % 2 ? "acme" : "demo-dev", `${WORDS[i % WORDS.length]}-${Math.floor(i / WORDS.length) + 1}`, i);
}
