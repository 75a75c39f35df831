// Links to a few well-known services become compact chips; other bare addresses become web chips.
import { truncateEnd, truncateMiddle } from "./truncate";

export type LinkSite = "github" | "reddit" | "x" | "youtube";

/**
 * One recognised link. linkRefOf fills it from the address alone, so nothing here depends on the
 * text the link was written with.
 */
export interface LinkRef {
  site: LinkSite;
  kind: string;
  label: string;
  full: string;
  /**
   * Set where the label says less than a hand-written link text might; linkChipOf then asks for
   * that text to be kept. Left undefined it counts as false.
   */
  soft?: boolean;
  sub?: string;
}

export type LinkChip =
  | { type: "web"; label: string; tip: string }
  | { type: "chip"; ref: LinkRef; keepText: boolean; tipSub: string };

export interface LinkRefOptions {
  lang?: string;
  /**
   * The "owner/name" the reader is already in. Labels for pull requests, issues, commits and
   * similar name their repository only when it differs from this one; without it they never do.
   */
  repo?: string;
}

const GITHUB_RESERVED = new Set([
  "settings", "orgs", "apps", "marketplace", "features", "pricing", "login", "join", "explore", "topics",
  "collections", "sponsors", "notifications", "new", "search", "about", "enterprise", "security", "site",
  "customer-stories", "readme", "trending", "codespaces", "pulls", "issues",
]);
const X_RESERVED = new Set([
  "home", "explore", "search", "i", "settings", "notifications", "messages", "compose", "hashtag", "intent",
  "share", "tos", "privacy",
]);

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the segment is then used as
 * written, so one bad segment does not lose the whole chip.
 */
function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * An omitted full text repeats the label. The extras are spread last, so they win over the fields
 * set before them.
 */
function ref(site: LinkSite, kind: string, label: string, full?: string, extra?: Partial<LinkRef>): LinkRef {
  return { site, kind, label, full: full ?? label, ...extra };
}

/**
 * Goes from the most general path to the more specific ones and returns at the first match; a
 * repository path that fits no form ends at the soft repository ref on the last line.
 */
function githubRef(segs: string[], hash: string, en: boolean, repo: string | undefined): LinkRef {
  if (segs.length === 0) return ref("github", "site", "GitHub");
  if (GITHUB_RESERVED.has(segs[0])) return ref("github", "page", "GitHub", "GitHub", { soft: true });
  const [o, r, s, ...c] = segs;
  if (r === undefined) return ref("github", "user", "@" + o);
  const R = `${o}/${r}`;
  let P = "";
  // With repo "acme/web", a link into "acme/web" gets no prefix, one into "acme/api" gets "api "
  // and one into "other/api" gets "other/api ". The trailing space is part of the prefix, so
  // labels can append their text directly.
  if (repo && R.toLowerCase() !== repo.toLowerCase()) {
    const owner = repo.split("/")[0] ?? "";
    P = owner === o ? r + " " : R + " ";
  }
  // Only a purely numeric segment counts as a number, so "pull/12" becomes "PR #12" while
  // "pull/abc" falls through to the repository ref.
  const N = c[0] !== undefined && /^\d+$/.test(c[0]) ? c[0] : null;
  if (s === undefined) return ref("github", "repo", R);
  if (s === "pull" && N) return ref("github", "pr", `${P}PR #${N}`, `${R} · PR #${N}`);
  if (s === "issues" && N) return ref("github", "issue", `${P}Issue #${N}`, `${R} · Issue #${N}`);
  if (s === "discussions" && N) {
    const word = en ? "Discussion" : "讨论";
    return ref("github", "discussion", `${P}${word} #${N}`, `${R} · ${word} #${N}`);
  }
  // Seven to forty hex digits are read as a hash. "commits/main" names a branch, fails the test
  // and ends as a repository ref.
  if ((s === "commit" || s === "commits") && c.length === 1 && /^[0-9a-f]{7,40}$/i.test(c[0])) {
    const h = c[0].slice(0, 7);
    return ref("github", "commit", `${P}commit ${h}`, `${R} · commit ${h}`);
  }
  if (s === "releases" && c[0] === "tag" && c.length === 2) {
    return ref("github", "release", `${P}Release ${c[1]}`, `${R} · Release ${c[1]}`);
  }
  if (s === "releases" && c.length === 0) return ref("github", "release", `${P}Releases`.trim(), `${R} · Releases`);
  if (s === "blob" && c.length >= 2) {
    // "#L10-L20" gives ":10–20" and "#L10" gives ":10"; any other hash adds nothing. The suffix is
    // appended after the file name is shortened, so the line numbers are never cut.
    const lines = /^#L(\d+)(?:-L(\d+))?$/.exec(hash);
    const suffix = lines ? `:${lines[1]}${lines[2] ? "–" + lines[2] : ""}` : "";
    const file = c[c.length - 1];
    return ref("github", "file", truncateMiddle(file, 28) + suffix, `${R} · ${c.join("/")}${suffix}`, { soft: true });
  }
  if (s === "tree" && c.length === 1) return ref("github", "branch", c[0], `${R} · ${c[0]}`, { soft: true });
  if (s === "tree" && c.length >= 2) {
    return ref("github", "dir", c[c.length - 1] + "/", `${R} · ${c.join("/")}/`, { soft: true });
  }
  if (s === "compare" && c.length > 0) return ref("github", "compare", P + c.join("/"), `${R} · ${c.join("/")}`);
  if (s === "actions" && c[0] === "runs" && c.length === 2) {
    const word = en ? "CI run" : "CI 运行";
    return ref("github", "run", `${P}${word}`, `${R} · ${word} ${c[1]}`);
  }
  if (s === "pulls" && c.length === 0) return ref("github", "pulls", P + (en ? "Pull requests" : "PR 列表"), `${R} · Pull requests`);
  if (s === "issues" && c.length === 0) return ref("github", "issues", P + (en ? "Issues" : "Issue 列表"), `${R} · Issues`);
  return ref("github", "repo", R, R, { soft: true });
}

/**
 * Turns "my_first-post" into "My first post". A missing slug, or one made only of separators,
 * gives an empty string, which redditRef takes as having no title.
 */
function slugTitle(slug: string | undefined): string {
  if (!slug) return "";
  const t = decodeSegment(slug).replace(/[_-]+/g, " ").trim();
  return t ? t[0].toUpperCase() + t.slice(1) : "";
}

function redditRef(segs: string[], en: boolean): LinkRef {
  const post = en ? "post" : "帖子";
  if (segs[0] === "r" && segs[1] && segs[2] === "comments" && segs[3]) {
    const sub = segs[1];
    const title = slugTitle(segs[4]);
    // The label stays the subreddit and the shortened title goes into sub, while full carries the
    // whole title. Without a title, sub falls back to the word for a post.
    return ref("reddit", "post", "r/" + sub, title ? `r/${sub} · ${title}` : `r/${sub} ${post}`, {
      sub: title ? truncateEnd(title, 26) : post,
    });
  }
  if (segs[0] === "r" && segs[1]) return ref("reddit", "sub", "r/" + segs[1]);
  if ((segs[0] === "u" || segs[0] === "user") && segs[1]) return ref("reddit", "user", "u/" + segs[1]);
  return ref("reddit", "site", "Reddit");
}

function xRef(segs: string[], en: boolean): LinkRef {
  if (segs.length === 0 || X_RESERVED.has(segs[0])) return ref("x", "site", "X", "X", { soft: true });
  const name = segs[0];
  if (segs[1] === "status" && segs[2]) return ref("x", "post", en ? `Post by @${name}` : `@${name} 的帖子`);
  return ref("x", "user", "@" + name);
}

export function linkRefOf(url: string, options: LinkRefOptions = {}): LinkRef | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return null;
  const host = u.hostname.toLowerCase().replace(/^(?:www|m|mobile|old|new)\./, "");
  // Splitting comes before decoding, so an escaped slash stays inside its segment. The filter
  // drops the empty strings that leading, doubled and trailing slashes leave: "/a//b/" gives "a"
  // and "b".
  const segs = u.pathname.split("/").filter(Boolean).map(decodeSegment);
  const en = options.lang === "en";
  switch (host) {
    case "github.com":
      return githubRef(segs, u.hash, en, options.repo);
    case "gist.github.com":
      return ref("github", "gist", segs[0] ? `Gist · @${segs[0]}` : "Gist", "Gist", { soft: true });
    case "redd.it":
      return ref("reddit", "post", en ? "Reddit post" : "Reddit 帖子", "Reddit");
    case "reddit.com":
      return redditRef(segs, en);
    case "x.com":
    case "twitter.com":
      return xRef(segs, en);
    case "youtube.com":
    case "youtu.be":
    case "music.youtube.com":
      if (host === "youtube.com" && segs[0]?.startsWith("@")) return ref("youtube", "channel", segs[0]);
      return ref("youtube", "video", en ? "YouTube video" : "YouTube 视频", "YouTube", { soft: true });
    default:
      return null;
  }
}

/**
 * True when the text adds nothing the author chose: blank, starting like an address, or equal to
 * the url.
 */
function isAutomaticText(text: string, url: string): boolean {
  const t = text.trim();
  return t === "" || /^(?:https?:\/\/|www\.)/i.test(t) || text === url;
}

/**
 * A known service gives a chip whatever the text is, another address gives a web chip only if its
 * text is automatic, and null means no chip applies.
 */
export function linkChipOf(url: string, linkText: string, options: LinkRefOptions = {}): LinkChip | null {
  const automatic = isAutomaticText(linkText, url);
  const tipSub = url.replace(/^https?:\/\//i, "");
  const r = linkRefOf(url, options);
  if (r) return { type: "chip", ref: r, keepText: !!r.soft && !automatic, tipSub };
  if (!automatic) return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  // Unlike hostname in linkRefOf, host includes a non-default port, so the label shows it. The
  // query and hash are left out of the label but remain in the tip.
  const host = u.host.replace(/^www\./, "");
  const path = decodeSegment(u.pathname).replace(/\/$/, "");
  return { type: "web", label: truncateMiddle(host + path, 40), tip: url.replace(/^[a-z][a-z0-9+.-]*:\/*/i, "") };
}
