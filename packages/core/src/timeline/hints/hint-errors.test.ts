/*
 * Checks how Chinese service messages become notes with a key, texts in two languages, subjects
 * and sometimes a link. Messages go through the parser for their kind, and some of the resulting
 * notes are then merged, as happens when several arrive together. Known formats are expected to
 * give stable keys and specific texts, while unknown ones keep their raw text and get a key
 * containing it. Checks with `toBe` on a note or message mean the same object must come back, not
 * just an equal one.
 */
import { describe, expect, it } from "vitest";
import { effortLabel } from "../../harness/effort-labels.ts";
import {
  effortFallbackHint,
  effortHintKey,
  GITHUB_NO_ACCESS_MSG,
  githubAccessHint,
  hintNoteOf,
  hintUrlOf,
  LOCAL_CONTEXT_MSG,
  mergeHintNotes,
  pluginSkipLine,
  pluginSkippedHint,
  PLUGIN_SKIPPED_MSG,
  stripHintUrl,
  type HintNote,
} from "./hint-errors.ts";

/**
 * Spelled out to match the "repo_not_found" pattern character for character. Any difference
 * besides the final full stop sends the message to the fallback.
 */
const notFound = (repo: string) =>
  `仓库 ${repo} 不存在或名字写错了。仓库以当前目录的 git remote 为准（git remote -v 查看），不要按用户名去猜 owner。`;
/**
 * The link goes inside full-width brackets, as the `{url}` placeholder expects, and the brackets
 * disappear along with it.
 */
const notSelected = (repo: string, url = "") =>
  `GitHub App 已安装，但安装范围里没有选中 ${repo}，需要用户在 GitHub 的安装设置里把这个仓库加进去${url ? `（${url}）` : ""}。`;

/**
 * Folds messages into notes in order of arrival. A note joins the first earlier one that has the
 * same key and accepts the merge; otherwise it is added to the end.
 */
function mergeAll(messages: string[]): HintNote[] {
  const notes: HintNote[] = [];
  for (const m of messages) {
    const note = githubAccessHint(m);
    const i = notes.findIndex((n) => n.key === note.key && mergeHintNotes(n, note));
    // The `!` holds because the search above has just had a usable result for this same pair. The
    // merge is computed a second time to get its value.
    if (i >= 0) notes[i] = mergeHintNotes(notes[i], note)!;
    else notes.push(note);
  }
  return notes;
}

describe("code-host access hints", () => {
  it("recognises a rule and its subject, with or without the final full stop", () => {
    const note = githubAccessHint(notFound("acme/api"));
    expect(note.key).toBe("github_no_repo_access:repo_not_found");
    expect(note.subjects).toEqual(["acme/api"]);
    expect(note.msg).toEqual({ zh: "仓库 acme/api 不存在或名字写错了", en: "Repository acme/api doesn’t exist or the name is wrong" });
    expect(githubAccessHint(notFound("acme/api").slice(0, -1)).key).toBe("github_no_repo_access:repo_not_found");
    // Text after the full stop breaks the match against the whole message, so the key changes to
    // the "?:" form.
    expect(githubAccessHint(notFound("acme/api") + "多余").key).toMatch(/^github_no_repo_access:\?:/);
  });

  it("merges subjects of one rule, joined per language", () => {
    const [two] = mergeAll([notFound("a/x"), notFound("b/y")]);
    expect(two.msg).toEqual({ zh: "仓库 a/x、b/y 不存在或名字写错了", en: "Repository a/x and b/y doesn’t exist or the name is wrong" });
    // The fourth message repeats a/x and adds nothing: subjects stay unique, in order of first
    // appearance.
    const [three] = mergeAll([notFound("a/x"), notFound("b/y"), notFound("c/z"), notFound("a/x")]);
    expect(three.subjects).toEqual(["a/x", "b/y", "c/z"]);
    expect(three.msg.en).toBe("Repository a/x, b/y and c/z doesn’t exist or the name is wrong");
  });

  it("uses the plural words of rule 2 and keeps links apart", () => {
    const url = "https://github.com/apps/x/installations/new";
    // The second message has a different link, so it stays a note of its own. The third has no
    // link and joins the first, which gives two notes from three messages.
    const notes = mergeAll([notSelected("a/x", url), notSelected("b/y", "https://github.com/other.x"), notSelected("c/z")]);
    expect(notes).toHaveLength(2);
    expect(notes[0].url).toBe(url);
    expect(notes[0].subjects).toEqual(["a/x", "c/z"]);
    // Two subjects make `many` true, hence "aren’t" and "them" in English and "这些仓库" in Chinese.
    expect(notes[0].msg).toEqual({
      zh: "GitHub App 已安装，但安装范围里没有选中 a/x、c/z，请在 GitHub 的安装设置里把这些仓库加进去",
      en: "The GitHub App is installed, but a/x and c/z aren’t in its repository access. Add them in the installation settings on GitHub",
    });
    expect(notes[1].url).toBe("https://github.com/other.x");
  });

  it("keeps the first of two reauth rules with its own text", () => {
    const r10 = "GitHub 连接已失效，请重新连接 GitHub（设置 → 连接器）。本次没有注入 GitHub 令牌，会话照常运行";
    const r12 = "GitHub 授权已失效（App 被卸载、授权被撤销或已过期）。请让用户在 设置 › 连接器 里重新连接 GitHub，之后再试。";
    const a = githubAccessHint(r10);
    const b = githubAccessHint(r12);
    expect(a.key).toBe("github_no_repo_access:reauth");
    expect(b.key).toBe(a.key);
    // Neither note has subjects to add, so the merge returns the first object itself and the
    // second wording is dropped.
    expect(mergeHintNotes(a, b)).toBe(a);
  });

  // The rows cover the different link forms: in brackets, after "可在这里调整：" and after a bare colon.
  // They also cover owner subjects and rules with no subject, whose list must be empty.
  it.each([
    ["凯斯坦的 GitHub App 没有安装到 acme/api 所在的账号或组织，需要用户到 GitHub 安装（https://github.com/apps/k），安装好后再试。", "app_not_installed", ["acme/api"]],
    ["GitHub App 新申请的权限还没被批准，需要 acme 的管理员在 GitHub 上批准。", "permissions_pending", ["acme"]],
    ["acme 组织开启了 SAML 单点登录，需要用户先在 GitHub 上为该组织完成 SSO 授权。", "sso_required", ["acme"]],
    ["GitHub 没有授权访问仓库 a/b（GitHub App 未安装到该仓库所在的账号或组织，或安装范围不含该仓库），可在这里调整：https://github.com/x", "no_cause", ["a/b"]],
    ["GitHub 已连接，但没有可用的仓库授权，请到 GitHub 调整安装范围：https://github.com/settings/installations", "no_installation", []],
    ["这次运行已被新的运行接替，令牌申请被拒；不是仓库的问题，稍后重试即可。", "not_current_run", []],
  ])("rule for %j", (message, cause, subjects) => {
    const note = githubAccessHint(message);
    expect(note.key).toBe(`github_no_repo_access:${cause}`);
    expect(note.subjects).toEqual(subjects);
  });

  it("words an unknown message with the repository it names, without the link's remains", () => {
    // No rule fits, so the Chinese text is the message without its link and brackets, and the
    // English is a general sentence naming the repository found in it.
    const note = githubAccessHint("访问 acme/web 时出错（https://github.com/acme/web）");
    expect(note.msg).toEqual({ zh: "访问 acme/web 时出错", en: "There was a problem accessing acme/web on GitHub" });
    expect(note.url).toBe("https://github.com/acme/web");
    // Without `render` the text can't be rebuilt for more subjects.
    expect(note.render).toBeUndefined();
    expect(githubAccessHint("出错了：https://github.com/x").msg).toEqual({ zh: "出错了", en: "There was a problem accessing GitHub" });
    expect(githubAccessHint("https://github.com/x").msg).toBe(GITHUB_NO_ACCESS_MSG);
  });

  // A full stop or comma after the link isn't part of it. The link must use https, and its host
  // needs a dot with something after it, so "localhost" and "example." give undefined.
  it.each([
    ["see https://example.com/a.", "https://example.com/a"],
    ["see https://example.com/a, then", "https://example.com/a"],
    ["see https://localhost/a", undefined],
    ["see http://example.com/a", undefined],
    ["see https://example./x", undefined],
    ["nothing", undefined],
  ])("hintUrlOf(%j)", (text, url) => {
    expect(hintUrlOf(text)).toBe(url);
  });

  it("stripHintUrl tidies punctuation the link leaves", () => {
    // Brackets emptied by the removal go too, along with the spaces inside them, while the
    // sentence keeps its full stop.
    expect(stripHintUrl("请调整（ https://a.b/c ）。", "https://a.b/c")).toBe("请调整。");
    // Here the colon that introduced the link and the full stop after it both go.
    expect(stripHintUrl("请调整：https://a.b/c。", "https://a.b/c")).toBe("请调整");
    // In mid-sentence the surrounding space and comma stay as they were.
    expect(stripHintUrl("请到 https://a.b/c，然后再试", "https://a.b/c")).toBe("请到 ，然后再试");
  });
});

describe("plugin-skip hints", () => {
  const HEAD = "以下 Skill / 插件 / MCP 本次没有生效：";
  const report = (...lines: string[]) => [HEAD, ...lines].join("\n");

  // The English follows the number of variables: two give "variables", one gives "variable", and a
  // line naming none still gets a translation. The last row has outer spaces, which must not reach
  // the result.
  it.each([
    ["- pdf：缺少环境变量 A、B（在设置里添加同名密钥后，下次开始对话生效）", "- pdf: missing environment variables A, B (add secrets with the same names in Settings; takes effect in the next chat)"],
    ["- pdf：缺少环境变量", "- pdf: missing environment variable"],
    ["- pdf：缺少环境变量 KEY（在设置里添加同名密钥后，下次开始对话生效）", "- pdf: missing environment variable KEY (add secrets with the same names in Settings; takes effect in the next chat)"],
    ["  - git：包下载失败  ", "- git: package download failed"],
  ])("line %j", (line, en) => {
    // The expected name is worked out from the line itself: trim it, drop the leading "- ", then
    // take what comes before the full-width colon.
    expect(pluginSkipLine(line)).toEqual({ name: line.trim().slice(2).split("：")[0], zh: line.trim(), en });
  });

  it("parses a report into lines per plugin", () => {
    // The blank line is skipped. Plugin a appears twice: its later reason replaces the earlier one
    // but keeps the first position.
    const note = pluginSkippedHint(report("- a：包不可用", "", "- b：配置不完整", "- a：包格式不正确"));
    expect(note.key).toBe("plugin_skipped");
    expect(note.subjects).toEqual(["- a：包格式不正确", "- b：配置不完整"]);
    expect(note.msg.en).toBe(
      "These Skills / plugins / MCP servers didn’t load this time:\n- a: invalid package format\n- b: incomplete configuration",
    );
  });

  it("merges reports by line", () => {
    const a = pluginSkippedHint(report("- a：包不可用"));
    expect(mergeHintNotes(a, pluginSkippedHint(report("- a：包不可用")))).toBe(a);
    // Across reports the whole line counts, not the plugin name, so two different reasons for a
    // are both kept. This differs from duplicates within one report.
    const merged = mergeHintNotes(a, pluginSkippedHint(report("- a：包下载失败")))!;
    expect(merged.subjects).toEqual(["- a：包不可用", "- a：包下载失败"]);
    expect(merged.msg.zh).toBe(`${HEAD}\n- a：包不可用\n- a：包下载失败`);
  });

  it("shows a report with an unknown reason as one raw hint", () => {
    // One unknown reason makes the whole report raw, including the line for a that could have been
    // translated. A heading with no lines below it is treated the same way.
    const text = report("- a：包不可用", "- b：奇怪的原因");
    expect(pluginSkippedHint(text)).toEqual({ key: `plugin_skipped:?:${text}`, msg: { zh: text, en: PLUGIN_SKIPPED_MSG.en }, subjects: [] });
    expect(pluginSkippedHint(HEAD).key).toBe(`plugin_skipped:?:${HEAD}`);
    expect(pluginSkippedHint("  ").msg).toBe(PLUGIN_SKIPPED_MSG);
  });
});

describe("effort hints and labels", () => {
  // An effort without a label appears as given. Without `effort` the text stays general even
  // though the fallback is known, as the last row shows.
  it.each([
    [{ effort: "xhigh", fallback_effort: "high" }, "当前运行环境暂不支持「超高」思考强度，已改用「高」继续", "Extra high effort isn’t supported here yet, so High is used instead"],
    [{ effort: "odd" }, "当前运行环境暂不支持「odd」思考强度，已改用其他强度继续", "odd effort isn’t supported here yet, so a different effort is used instead"],
    [{ fallback_effort: "high" }, "当前运行环境暂不支持所选的思考强度，已改用其他强度继续", "The selected effort isn’t supported here yet, so a different effort is used instead"],
  ])("%j", (params: { effort?: string; fallback_effort?: string }, zh, en) => {
    const note = effortFallbackHint({ code: "effort_not_supported", params });
    expect(note.msg).toEqual({ zh, en });
    // Absent values leave their place empty but keep the colons, so the two parts of the key can't
    // be confused.
    expect(note.key).toBe(`effort_not_supported:${params.effort ?? ""}:${params.fallback_effort ?? ""}`);
    expect(note.render).toBeUndefined();
  });

  it("builds notes by code", () => {
    expect(hintNoteOf({ code: "local_context_unavailable" })).toEqual({ key: "local_context_unavailable", msg: LOCAL_CONTEXT_MSG, subjects: [] });
    expect(hintNoteOf({ code: "plugin_skipped" })?.msg).toBe(PLUGIN_SKIPPED_MSG);
    // An unrelated code gives undefined rather than a general note, and so does having no hint at
    // all.
    expect(hintNoteOf({ code: "runner_failed" })).toBeUndefined();
    expect(hintNoteOf(undefined)).toBeUndefined();
    expect(effortHintKey({})).toBe("effort_not_supported::");
  });

  // The same effort can read differently: "xhigh" depends on the style, and "low" becomes "Light"
  // only when the codex style and the flag come together. A value without a label, "turbo", is
  // returned unchanged even with no style.
  it.each([
    ["xhigh", "claude", false, "Extra"],
    ["xhigh", "codex", false, "Extra high"],
    ["low", "codex", true, "Light"],
    ["low", "codex", false, "Low"],
    ["low", "claude", true, "Low"],
    ["ultra", "claude", false, "Ultra"],
    ["turbo", undefined, false, "turbo"],
  ])("effortLabel(%s, %s, %s)", (effort, style, gpt, en) => {
    expect(effortLabel(effort, style, gpt).en).toBe(en);
  });
});
