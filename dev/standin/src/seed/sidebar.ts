// The demo workspace the sidebar shows: cloud and local projects in every condition, and a few
// dozen chats in and outside them in every state, with pins, sub-chats and saved preferences.
import type { SessionRecord } from "@vantiro/core/session";
import type { StandinState } from "../state.ts";
import { putSidebarPrefs } from "../ops/sidebar.ts";

export const DEMO_WORKSPACE_ID = "ws_demo";
/** A computer of the demo user other than this one. */
export const OTHER_DEVICE_ID = "dev_studio_mac";

/**
 * Milliseconds, to match state.now(); every ago value below is a duration in this unit.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface ChatSpec {
  id: string;
  title: string;
  project?: string;
  state?: string;
  /** How long ago the last activity was. */
  ago: number;
  /** User message and answer pairs; the first message opens the chat. */
  talk: Array<[string, string]>;
  /** The user has read up to this many events short of the end (0: all read). */
  unreadEvents?: number;
  pinned?: boolean;
  /**
   * Id of the chat that spawned this one; setting it also marks the record as spawned. It is not
   * checked against the list, so it may name a deleted chat, as ses_blog_orphan does.
   */
  parent?: string;
  /**
   * Spread last into the record, so a field here beats the derived one, for example run_location
   * local over the default cloud.
   */
  extra?: Partial<SessionRecord>;
}

/**
 * Each entry carries either repo or folder, which decides the kind of its source. ago, repo and
 * folder are consumed by the seeding loop; the other fields are copied into the project as they
 * stand and override the loop's defaults.
 */
const PROJECTS = [
  { project_id: "prj_demo", name: "hello-web", run_location: "cloud", repo: "vantiro-demo/hello-web", ago: 2 * HOUR },
  { project_id: "prj_shop", name: "shop-api", run_location: "cloud", repo: "vantiro-demo/shop-api", ago: 5 * HOUR, pinned: true },
  { project_id: "prj_docs", name: "docs-site", run_location: "cloud", repo: "vantiro-demo/docs-site", ago: DAY },
  { project_id: "prj_data", name: "data-pipeline", run_location: "cloud", repo: "vantiro-demo/data-pipeline", ago: 3 * HOUR, env_status: "running" },
  { project_id: "prj_mobile", name: "mobile-app", run_location: "cloud", repo: "vantiro-demo/mobile-app", ago: 10 * MINUTE, state: "creating" },
  { project_id: "prj_notes", name: "notes-app", run_location: "local", folder: "notes-app", ago: 4 * HOUR, local_origin: "folder" },
  { project_id: "prj_crm", name: "legacy-crm", run_location: "local", folder: "legacy-crm", ago: 6 * DAY, local_device_id: OTHER_DEVICE_ID },
  { project_id: "prj_blog", name: "personal-blog", run_location: "cloud", repo: "vantiro-demo/personal-blog", ago: 2 * DAY, cloud_attach: "attached" },
] as const;

/**
 * Position matters: the first topic becomes ses_data_01 and the twenty-fourth ses_data_24, and the
 * index also sets state, age and unread count. Inserting a topic in the middle shifts all of these
 * for the ones after it, and other seed code refers to ses_data_04 by id.
 */
const PIPELINE_TOPICS = [
  "每日订单汇总任务", "清洗用户画像表", "修复时区换算错误", "给 ETL 加重试", "迁移到 Parquet 格式", "慢查询优化",
  "Add data quality checks", "回填 2024 年 3 月的数据", "拆分大表分区", "Airflow DAG 升级", "监控告警阈值", "导出报表到 S3",
  "去重逻辑重写", "Fix flaky integration test", "Kafka 消费延迟排查", "新增渠道字段", "统一日志格式", "Spark 内存溢出",
  "权限表同步", "缓存热点数据", "Document the schema", "压缩历史快照", "增量同步脚本", "凌晨任务失败复盘",
];

/**
 * Returns a fresh list of specs on each call, with ages instead of timestamps, so seedSidebarDemo
 * can fix them to the state's clock. An empty answer in talk stands for a chat that has not
 * replied yet: such a chat gets its user message and no closing status.
 */
function chats(): ChatSpec[] {
  const list: ChatSpec[] = [
    // hello-web
    { id: "ses_web_running", title: "首页加上深色模式", project: "prj_demo", state: "running", ago: 1 * MINUTE, talk: [["给首页加一个深色模式开关，跟随系统设置", "好的，我先看一下现有的样式变量。"]] },
    { id: "ses_web_approval", title: "升级 Vite 到最新版本", project: "prj_demo", state: "waiting", ago: 4 * MINUTE, talk: [["把 Vite 升级到最新版本并修好构建", "需要运行 `npm install vite@latest`，请批准这条命令。"]] },
    { id: "ses_web_unread", title: "Fix the broken footer links", project: "prj_demo", ago: 40 * MINUTE, unreadEvents: 2, talk: [["The footer links on /about are 404", "Found it: the links used `/pages/` as prefix. Fixed in `Footer.tsx` and added a test."]] },
    { id: "ses_web_read", title: "压缩首页图片", project: "prj_demo", ago: 3 * HOUR, talk: [["首页的图片太大了，帮我压缩一下", "已把 6 张 PNG 转成 WebP，总体积从 4.2 MB 降到 680 KB。"]] },
    { id: "ses_web_failed", title: "部署到预发环境", project: "prj_demo", ago: 5 * HOUR, extra: { last_turn_outcome: "failed" }, talk: [["部署到预发环境", "部署失败：预发环境的密钥 `DEPLOY_TOKEN` 没有配置。"]] },
    { id: "ses_web_paused", title: "重构路由配置", project: "prj_demo", state: "paused", ago: 7 * HOUR, extra: { pause_reason: "usage_limit" }, talk: [["把路由配置拆成按页面的文件", "已完成一半，用量达到上限，暂停了。"]] },
    { id: "ses_web_title", title: "", project: "prj_demo", state: "starting", ago: 30 * 1000, extra: { title_pending: true }, talk: [["帮我看看为什么首页在 Safari 上白屏", ""]] },
    // shop-api (pinned project)
    { id: "ses_shop_queued", title: "订单接口加分页", project: "prj_shop", state: "queued", ago: 2 * MINUTE, talk: [["订单列表接口加上游标分页", ""]] },
    { id: "ses_shop_parent", title: "支付回调重构", project: "prj_shop", state: "running", ago: 6 * MINUTE, talk: [["把支付回调拆成独立服务，分几个子任务做", "我会开三个子任务：签名校验、幂等处理、回调重放。"]] },
    { id: "ses_shop_sub1", title: "签名校验", project: "prj_shop", ago: 20 * MINUTE, parent: "ses_shop_parent", talk: [["实现回调签名校验", "已完成，使用 HMAC-SHA256，并加了 12 个测试。"]] },
    { id: "ses_shop_sub2", title: "幂等处理", project: "prj_shop", ago: 18 * MINUTE, parent: "ses_shop_parent", talk: [["实现回调幂等处理", "已用回调 id 做唯一键，重复回调直接返回成功。"]] },
    { id: "ses_shop_sub3", title: "回调重放工具", project: "prj_shop", state: "running", ago: 3 * MINUTE, parent: "ses_shop_parent", talk: [["写一个回调重放工具", "正在写命令行工具。"]] },
    { id: "ses_shop_sub4", title: "回调文档", project: "prj_shop", ago: 15 * MINUTE, parent: "ses_shop_parent", talk: [["补上回调的接口文档", "文档已写在 docs/callbacks.md。"]] },
    { id: "ses_shop_suspended", title: "库存同步任务", project: "prj_shop", state: "suspended", ago: 2 * DAY, extra: { suspend_reason: "idle_timeout" }, talk: [["库存每 5 分钟同步一次", "同步任务已上线。"]] },
    { id: "ses_shop_bg", title: "Load test the checkout flow", project: "prj_shop", ago: 12 * MINUTE, extra: { background_subagents: 2 }, talk: [["Run a load test against checkout with 500 rps", "Started two background runners; results will land in `reports/`."]] },
    { id: "ses_shop_archived", title: "旧版优惠券逻辑", project: "prj_shop", state: "archived", ago: 9 * DAY, talk: [["删除旧版优惠券逻辑", "已删除。"]] },
    // docs-site
    { id: "ses_docs_remote", title: "Translate the guide to Japanese", project: "prj_docs", state: "remote", ago: 25 * MINUTE, talk: [["Translate the getting-started guide to Japanese", "Working on it from the other device."]] },
    { id: "ses_docs_read", title: "修正 API 文档里的错别字", project: "prj_docs", ago: 1 * DAY, talk: [["API 文档里有不少错别字，帮我找一遍", "共修正 17 处，已按文件列出。"]] },
    { id: "ses_docs_moved", title: "首页文案讨论", project: "prj_docs", ago: 26 * HOUR, talk: [["首页的标语换成更短的版本", "给你三个备选：……"]] },
    { id: "ses_docs_none", title: "搜索框的交互设计", project: "prj_docs", ago: 30 * HOUR, unreadEvents: 1, talk: [["文档站的搜索框应该怎么设计", "建议用 Ctrl+K 打开，结果按页面分组。"]] },
    // mobile-app (being created): no chats yet
    // notes-app (local, here)
    { id: "ses_notes_running", title: "离线同步冲突处理", project: "prj_notes", state: "running", ago: 8 * MINUTE, extra: { run_location: "local", control_side: "local" }, talk: [["笔记在两台设备上同时修改时怎么合并", "我在写三方合并，先加测试。"]] },
    { id: "ses_notes_read", title: "Markdown 导出", project: "prj_notes", ago: 4 * HOUR, extra: { run_location: "local" }, talk: [["加一个导出成 Markdown 的功能", "已完成，导出时保留图片附件。"]] },
    // legacy-crm (another computer)
    { id: "ses_crm_read", title: "客户表加索引", project: "prj_crm", ago: 6 * DAY, extra: { run_location: "local", local_device_id: OTHER_DEVICE_ID }, talk: [["客户表查询太慢，加个索引", "已加复合索引 (region, created_at)。"]] },
    // personal-blog (attached)
    { id: "ses_blog_unread", title: "写一篇关于 Rust 的文章", project: "prj_blog", ago: 2 * DAY, unreadEvents: 2, talk: [["写一篇介绍 Rust 所有权的博客", "初稿已写好，放在 posts/rust-ownership.md。"]] },
    // A sub-chat whose parent chat was deleted.
    { id: "ses_blog_gone", title: "博客改版", project: "prj_blog", state: "deleted", ago: 3 * DAY, talk: [["博客换一套主题，拆成几个子任务", "好的，先派出评论系统的迁移。"]] },
    { id: "ses_blog_orphan", title: "迁移评论系统", project: "prj_blog", ago: 3 * DAY - HOUR, parent: "ses_blog_gone", talk: [["把评论从 Disqus 迁到自建服务", "已导出 312 条评论并写好导入脚本。"]] },
    // standalone chats
    { id: "ses_free_pinned", title: "周报模板", ago: 3 * DAY, pinned: true, extra: { standalone: true }, talk: [["帮我写一个周报模板", "模板如下：本周完成、下周计划、风险。"]] },
    { id: "ses_shop_pinned", title: "支付渠道对接清单", project: "prj_shop", ago: 4 * DAY, pinned: true, talk: [["列一下对接新支付渠道要做的事", "共 9 项，按优先级排好了。"]] },
    { id: "ses_free_waiting", title: "选一个前端框架", state: "waiting", ago: 15 * MINUTE, extra: { standalone: true }, talk: [["新项目用 React 还是 Vue？", "我需要先问你几个问题：团队规模多大？"]] },
    { id: "ses_free_unread", title: "Explain this regex", ago: 50 * MINUTE, unreadEvents: 2, extra: { standalone: true }, talk: [["What does ^(?=.*\\d)(?=.*[a-z]).{8,}$ match?", "It matches strings of at least 8 characters that contain a digit and a lowercase letter."]] },
    { id: "ses_free_read", title: "SQL 窗口函数入门", ago: 2 * DAY, extra: { standalone: true }, talk: [["讲讲 SQL 的窗口函数", "窗口函数在不折叠行的情况下做聚合，例如 ROW_NUMBER()。"]] },
    { id: "ses_free_idle", title: "Shell 脚本批量重命名", ago: 5 * DAY, extra: { standalone: true }, talk: [["写个脚本把目录里的 .jpeg 改成 .jpg", "用 `for f in *.jpeg; do mv \"$f\" \"${f%.jpeg}.jpg\"; done`。"]] },
    { id: "ses_free_archived", title: "已归档的草稿", state: "archived", ago: 12 * DAY, extra: { standalone: true }, talk: [["随便聊聊", "好的。"]] },
    { id: "ses_free_deleted", title: "已删除的对话", state: "deleted", ago: 14 * DAY, extra: { standalone: true }, talk: [["测试", "收到。"]] },
    { id: "ses_assistant", title: "助手", ago: 1 * HOUR, extra: { standalone: true, surface: "assistant" }, talk: [["你好", "你好！"]] },
    { id: "ses_repair", title: "环境修复", project: "prj_data", ago: 2 * HOUR, extra: { kind: "system_repair" }, talk: [["修复云端环境", "已修复。"]] },
  ];
  // Generated chats start 3 hours back and step 5 hours per index, so index 3 is 18 hours old and
  // index 23 is 118 hours old. Only index 0 is running.
  PIPELINE_TOPICS.forEach((title, i) => {
    // i % 7 === 3 picks indexes 3, 10 and 17, that is ses_data_04, ses_data_11 and ses_data_18, to
    // be unread by two events.
    list.push({
      id: `ses_data_${String(i + 1).padStart(2, "0")}`,
      title,
      project: "prj_data",
      state: i === 0 ? "running" : "idle",
      ago: 3 * HOUR + i * 5 * HOUR,
      unreadEvents: i % 7 === 3 ? 2 : 0,
      talk: [[`${title}，请处理一下`, `已处理「${title}」，改动见提交记录。`]],
    });
  });
  return list;
}

/**
 * Writes projects first, then chats, then adjusts ses_demo if it is already there, and last the
 * preferences that refer to project and chat ids. Sessions with the same id are replaced, so
 * events held before under one of the listed ids are lost.
 */
export function seedSidebarDemo(state: StandinState): void {
  const now = state.now();
  const iso = (ago: number) => new Date(now - ago).toISOString();
  for (const p of PROJECTS) {
    // A project already in state keeps its created_at; its other fields are replaced.
    const held = state.projects.get(p.project_id);
    const sources = "repo" in p ? [{ source_id: `src_${p.project_id}`, kind: "github", repo_full_name: p.repo }] : [{ source_id: `src_${p.project_id}`, kind: "local_folder", local_display_name: p.folder }];
    // Takes repo, folder and ago out so they do not end up in the stored project; repo and folder
    // already live on in sources.
    const { repo: _r, folder: _f, ago, ...fields } = p as typeof p & { repo?: string; folder?: string };
    // fields comes after the defaults, so mobile-app ends as creating rather than ready and
    // shop-api as pinned. A new hello-web, with an ago of 2 hours, gets a created_at 30 days and 2
    // hours back.
    state.projects.set(p.project_id, {
      workspace_id: DEMO_WORKSPACE_ID,
      state: "ready",
      env_status: "pending",
      pinned: false,
      dir: `/data/projects/${p.name}`,
      sources,
      ...fields,
      created_at: held?.created_at ?? iso(ago + 30 * DAY),
      updated_at: iso(ago),
    });
  }
  for (const c of chats()) {
    // The chat opens 20 minutes before its last activity. Pair i asks at minute 2i and is answered
    // a minute later, so up to ten pairs fit before last_activity_at; an eleventh would be
    // answered at minute 21, after it.
    const created = now - c.ago - 20 * MINUTE;
    // queued and starting are not live: their talk has an empty answer, so they hold just the user
    // message.
    const live = c.state === "running" || c.state === "waiting";
    // Events must come out in reading order, because seq is taken from the array index afterwards.
    // A finished pair gives three events: question, answer, turn_completed. A running chat's last
    // pair gives four: question, turn_started, answer and the open tool call.
    const events = c.talk.flatMap(([ask, answer], i) => {
      const at = created + i * 2 * MINUTE;
      const out: Array<{ type: string; payload: Record<string, unknown>; created_at: string }> = [{ type: "message", payload: { role: "user", text: ask }, created_at: new Date(at).toISOString() }];
      // A chat still at work is inside its last turn, so its page shows that turn running.
      if (live && i === c.talk.length - 1) out.push({ type: "status", payload: { status: "turn_started" }, created_at: new Date(at).toISOString() });
      if (answer) out.push({ type: "message", payload: { role: "assistant", text: answer }, created_at: new Date(at + MINUTE).toISOString() });
      // A live chat gets no turn_completed, or its events would say the turn is over while the
      // record says running or waiting.
      if (answer && !live) out.push({ type: "status", payload: { status: "turn_completed" }, created_at: new Date(at + MINUTE).toISOString() });
      // A running chat is at work in a command that has not ended, so its page shows it running.
      if (c.state === "running" && i === c.talk.length - 1)
        out.push({ type: "tool", payload: { tool_call_id: `call_${c.id}_live`, tool: "shell", input: { command: "npm test" }, phase: "started" }, created_at: new Date(at + MINUTE).toISOString() });
      return out;
    });
    const lastSeq = events.length;
    // last_read_seq counts back from the end: with three events and unreadEvents 2 it is 1,
    // leaving the answer and turn_completed unread. Math.max keeps it from going below 0 if
    // unreadEvents exceeds the number of events.
    const record: SessionRecord = {
      session_id: c.id,
      ...(c.project ? { project_id: c.project } : {}),
      state: c.state ?? "idle",
      title: c.title,
      pinned: c.pinned ?? false,
      run_location: "cloud",
      last_seq: lastSeq,
      last_read_seq: Math.max(0, lastSeq - (c.unreadEvents ?? 0)),
      last_activity_at: iso(c.ago),
      created_at: new Date(created).toISOString(),
      updated_at: iso(c.ago),
      ...(c.parent ? { spawned: true, parent_session_id: c.parent } : {}),
      ...c.extra,
    };
    // The events are stored directly instead of through appendEvent, so session_id and seq have to
    // be filled in here; seq runs from 1 without gaps and its end must agree with last_seq.
    state.sessions.set(c.id, { record, events: events.map((e, i) => ({ ...e, session_id: c.id, seq: i + 1 })) });
  }
  const demo = state.sessions.get("ses_demo");
  // Changes the existing record in place and marks the chat as read up to this moment.
  if (demo) Object.assign(demo.record, { last_read_seq: demo.record.last_seq, last_activity_at: iso(2 * HOUR), updated_at: iso(2 * HOUR) });
  // The order names five of the eight projects; prj_shop, prj_crm and prj_mobile are left out.
  // session_groups places ses_docs_moved under prj_demo and ses_docs_none under none, while both
  // records keep prj_docs as their project.
  putSidebarPrefs(state, {
    workspace_id: DEMO_WORKSPACE_ID,
    org: "project",
    project_order: ["prj_data", "prj_demo", "prj_docs", "prj_notes", "prj_blog"],
    session_groups: { ses_docs_moved: "prj_demo", ses_docs_none: "none" },
    updated_at: iso(DAY),
  });
}
