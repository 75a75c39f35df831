// English rendering of the service's Chinese step summaries ("读取 a.ts、b.ts 等 5 个 · 运行测试").

export const TOOL_SUMMARY_EN: Readonly<Record<string, string>> = {
  运行测试: "Run tests",
  创建虚拟环境: "Create virtualenv",
  安装依赖: "Install dependencies",
  构建: "Build",
  读取: "Read",
  修改: "Edit",
  写入: "Write",
  查看目录: "List files",
  搜索代码: "Search code",
  访问网络: "Access network",
  整理文件: "Organize files",
  运行命令: "Run command",
  搜索网页: "Search web",
  打开网页: "Open web page",
  派子代理: "Start subagent",
  "使用 Skill": "Use skill",
  使用工具: "Use tool",
  创建定时任务: "Create scheduled task",
  修改定时任务: "Update scheduled task",
  删除定时任务: "Delete scheduled task",
  查看定时任务: "View scheduled tasks",
  设置会话定时: "Set session timer",
  删除会话定时: "Delete session timer",
  生成预览链接: "Create preview link",
  展示图片: "Show image",
  发送文件: "Send file",
  查看项目记忆: "View project memory",
  记下项目记忆: "Save project memory",
  修改项目记忆: "Update project memory",
  删除项目记忆: "Delete project memory",
  搜索邮件: "Search email",
  读取邮件: "Read email",
  发送邮件: "Send email",
  写邮件草稿: "Draft email",
  修改邮件草稿: "Update email draft",
  查看会话: "View session",
  查找会话: "Find sessions",
  "重启 Agent": "Restart agent",
  搜索文件: "Search files",
  查看文件: "View files",
  读取文件: "Read file",
  上传文件: "Upload file",
  查看日程: "View calendar",
  修改日程: "Update calendar",
  修改会话定时: "Update session timer",
  查看会话定时: "View session timers",
};

/**
 * Holds an entry for each verb in the alternation of SUMMARY_VERB_RE. A verb added to that pattern
 * but not here would print as "undefined", since the lookup has no fallback.
 */
export const SUMMARY_VERB_EN: Readonly<Record<string, string>> = {
  读取: "Read",
  修改: "Edit",
  写入: "Write",
  "使用 Skill": "Use skill",
};

export const SUMMARY_VERB_RE = /^(读取|修改|写入|使用 Skill) ([\s\S]+)$/;
/**
 * The first group is greedy, so the last " 等 N 个" at the end of the text is the count and an
 * earlier one stays in the item list.
 */
export const SUMMARY_COUNT_RE = /^([\s\S]*) 等 (\d+) 个$/;
export const CJK_RE = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

const GIT_WORD_RE = /^git [^\s]+$/;
const PLAIN_VERB_RE = /^(运行|调用|使用) ([\s\S]+)$/;
const PLAIN_VERB_EN: Readonly<Record<string, string>> = { 运行: "Run", 调用: "Call", 使用: "Use" };

/**
 * Tries the fixed labels, git subcommands, verbs with an item list and plain verbs in that order;
 * undefined means no English form exists. "读取 a.ts、b.ts 等 5 个" gives total 5 and two items, so
 * extra is 3: "Read a.ts, b.ts and 3 more".
 */
export function summaryPartToEnglish(part: string): string | undefined {
  // An own-property check, so a part such as "constructor" doesn't pick up an inherited member.
  if (Object.hasOwn(TOOL_SUMMARY_EN, part)) return TOOL_SUMMARY_EN[part];
  if (GIT_WORD_RE.test(part)) return part;
  const verb = SUMMARY_VERB_RE.exec(part);
  if (verb) {
    let rest = verb[2];
    let total = 0;
    const count = SUMMARY_COUNT_RE.exec(rest);
    if (count) {
      rest = count[1];
      total = Number(count[2]);
    }
    const items = rest.split("、");
    // Without a count total stays 0, so extra is negative and no "more" is added.
    const extra = total - items.length;
    return `${SUMMARY_VERB_EN[verb[1]]} ${items.join(", ")}${extra > 0 ? ` and ${extra} more` : ""}`;
  }
  const plain = PLAIN_VERB_RE.exec(part);
  // Arguments with Chinese text are refused, which avoids half-translated output. After 运行 and 调用
  // a single word is required; after 使用 the argument may contain spaces.
  if (plain && !CJK_RE.test(plain[2]) && (plain[1] === "使用" || !/\s/.test(plain[2]))) {
    return `${PLAIN_VERB_EN[plain[1]]} ${plain[2]}`;
  }
  return undefined;
}

// What is left of " 等 N 个" when the service cut the summary inside it.
const CUT_MORE_RE = / 等(?: (?:\d+(?: 个?)?)?)?$/;

export function toolSummaryToEnglish(summary: string): string | undefined {
  // The two endings exclude each other: "…" marks text that was cut off, while a bare " 等" marks a
  // complete summary that left items out. Both must come off before the split, or the last part
  // would fail to match.
  let s = summary.trim();
  if (s === "") return undefined;
  let cut = false;
  let more = false;
  if (s.endsWith("…")) {
    cut = true;
    // Drops an unfinished count too: "读取 a.ts 等 5…" becomes "读取 a.ts" and ends up as "Read a.ts…".
    s = s.slice(0, -1).replace(CUT_MORE_RE, "");
  } else if (s.endsWith(" 等")) {
    more = true;
    s = s.slice(0, -2);
  }
  const parts = s.split(" · ");
  const out: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const en = summaryPartToEnglish(parts[i]);
    if (en === undefined) {
      // A cut can leave the last part unreadable, so it is dropped if earlier parts were
      // translated. An untranslatable part anywhere else rejects the whole summary, so the result
      // never mixes languages.
      if (cut && i === parts.length - 1 && out.length > 0) return `${out.join(" · ")} …`;
      return undefined;
    }
    out.push(en);
  }
  return out.join(" · ") + (more ? " and more" : cut ? "…" : "");
}
