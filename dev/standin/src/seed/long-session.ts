// A long conversation of 10,000 events (answers with code and tables, thinking, tool actions, a
// session timer note and one whose timer is gone), and a short one with discarded records.
import { appendEvent, type StandinState } from "../state.ts";
import { scheduleTasks } from "../ops/schedules.ts";

export const LONG_SESSION_ID = "ses_long";
export const EDITED_SESSION_ID = "ses_edited";
/**
 * The exact total seedLongSession aims for, with the timer notes counted in.
 */
export const LONG_SESSION_EVENTS = 10_000;
/**
 * This id gets a real task in the schedule map, while the next one appears only in a timer note.
 */
export const LIVE_TIMER_TASK = "tsk_timer_live";
export const GONE_TIMER_TASK = "tsk_timer_gone";

/**
 * Picked by turn number modulo the list length. Only the first {n} is replaced, so a template
 * should hold just one.
 */
const ASKS = [
  "把 {n} 号接口的响应时间降下来",
  "Explain the cache layer in module {n}",
  "给第 {n} 个页面加上骨架屏",
  "Write a migration for table t{n}",
  "检查第 {n} 次构建为什么变慢了",
];

/**
 * Cycles through a code block, a table, a numbered list with a quote, and a link. The text depends
 * on n alone, so each seeding gives the same conversation. For n = 5 the table is chosen, and its
 * parse row reads 25 ms before and 10 ms after.
 */
function answer(n: number): string {
  switch (n % 4) {
    case 0:
      return `第 ${n} 轮：已改好。\n\n\`\`\`ts\nexport function handler${n}(req: Request) {\n  const started = performance.now();\n  return respond(req, { took: performance.now() - started });\n}\n\`\`\`\n\n运行 \`npm test\` 全部通过。`;
    case 1:
      return `Round ${n}: the numbers before and after.\n\n| step | before | after |\n| --- | ---: | ---: |\n| parse | ${20 + (n % 7)} ms | ${8 + (n % 3)} ms |\n| render | ${40 + (n % 11)} ms | ${15 + (n % 5)} ms |\n\nMost of the gain comes from **caching** the parsed template.`;
    case 2:
      return `第 ${n} 轮的结论：\n\n1. 先读配置；\n2. 再建立连接池；\n3. 最后预热缓存。\n\n> 注意：连接池上限要和数据库的 \`max_connections\` 一致。`;
    default:
      return `Done with round ${n}. I changed two files and added a test; see the [guide](https://docs.example.com/guide) for the background.`;
  }
}

/**
 * Registers an empty session, then fills it turn by turn. The order matters: one turn, the two
 * timer notes, then as many turns as reach the total.
 */
export function seedLongSession(state: StandinState, projectId = "prj_demo"): void {
  const at = new Date(state.now() - 3 * 24 * 60 * 60 * 1000).toISOString();
  state.sessions.set(LONG_SESSION_ID, {
    record: { session_id: LONG_SESSION_ID, project_id: projectId, state: "idle", title: "长对话：性能优化合集", run_location: "cloud", last_seq: 0, created_at: at, updated_at: at },
    events: [],
  });
  // Kept so the loop at the end can read how many events have been appended so far.
  const session = state.sessions.get(LONG_SESSION_ID)!;
  const add = (type: string, payload: Record<string, unknown>) => appendEvent(state, LONG_SESSION_ID, { type, payload });
  // Appends seven events plus extraTools. The filling arithmetic below relies on that seven, so
  // adding or removing an event here means changing the 14 and the 7 there.
  const turnOf = (turn: number, extraTools: number) => {
    add("message", { role: "user", text: ASKS[turn % ASKS.length].replace("{n}", String(turn)) });
    add("status", { status: "turn_started", turn });
    add("thinking", { message_id: `th_long_${turn}`, text: `**看一下第 ${turn} 轮要改的地方**\n先读相关文件，再决定怎么改。`, duration_ms: 2000 + (turn % 5) * 1200 });
    add("tool", { tool_call_id: `call_long_${turn}`, tool: "shell", input: { command: `rg -n handler${turn} src` }, phase: "started" });
    // Repeats the tool_call_id of the started event, which ties the two phases to one action.
    add("tool", { tool_call_id: `call_long_${turn}`, tool: "shell", phase: "finished", exit_code: 0, output: `src/api/h${turn}.ts:3:export function handler${turn}\n` });
    // These actions have a single finished event each, so every extra adds exactly one to the
    // count.
    for (let i = 0; i < extraTools; i++) add("tool", { tool_call_id: `call_long_${turn}_${i}`, tool: "read_file", input: { path: `src/report/part${i}.md` }, phase: "finished", output: "ok" });
    add("message", { role: "assistant", message_id: `msg_long_${turn}`, text: answer(turn) });
    add("status", { status: "turn_completed", turn, timing: { duration_ms: 4000 + (turn % 9) * 700 } });
  };
  turnOf(1, 0);
  // The session's timer, and a note of one that was deleted since.
  const tasks = scheduleTasks(state);
  // Counted from the state's clock, and shared by the task and both notes so that they agree.
  const expires = new Date(state.now() + 20 * 60 * 60 * 1000).toISOString();
  tasks.set(LIVE_TIMER_TASK, { task_id: LIVE_TIMER_TASK, scope: "session", name: "每天早上汇总性能数据", kind: "agent", source_session_id: LONG_SESSION_ID, cron: "0 9 * * *", timezone: "Asia/Shanghai", enabled: true, expires_at: expires, spec: { prompt: "汇总昨天的性能数据" } });
  add("status", { status: "timer_event", timer_event: { action: "expiring", task_id: LIVE_TIMER_TASK, name: "每天早上汇总性能数据", expires_at: expires } });
  add("status", { status: "timer_event", timer_event: { action: "expiring", task_id: GONE_TIMER_TASK, name: "每周清理日志", expires_at: expires } });
  // Seven events a turn; the last turn's extra tool actions make up the exact count.
  let turn = 1;
  // Stops while one whole turn still fits, leaving 7 to 13 events. Here 9 events exist at the
  // start, 1,426 turns add 9,982, and 9 remain.
  while (LONG_SESSION_EVENTS - session.events.length >= 14) turnOf(++turn, 0);
  // Takes up the remainder: 9 left minus the usual 7 gives two extra tool actions, which lands on
  // 10,000.
  turnOf(++turn, LONG_SESSION_EVENTS - session.events.length - 7);
}

/**
 * Seeds the discarded pair, a marker, and then the edited question with its answer. The discarded
 * events stay in the list and are only linked to their replacement.
 */
export function seedEditedSession(state: StandinState, projectId = "prj_demo"): void {
  const at = new Date(state.now() - 60 * 60 * 1000).toISOString();
  state.sessions.set(EDITED_SESSION_ID, {
    record: { session_id: EDITED_SESSION_ID, project_id: projectId, state: "idle", title: "改过一次的提问", run_location: "cloud", last_seq: 0, created_at: at, updated_at: at },
    events: [],
  });
  const add = (type: string, payload: Record<string, unknown>) => appendEvent(state, EDITED_SESSION_ID, { type, payload });
  // The returned events are kept because their seq values are needed for the marker and the links
  // below.
  const first = add("message", { role: "user", text: "把按钮改成红色" });
  const reply = add("message", { role: "assistant", text: "已把按钮改成红色。" });
  // The first question and its answer were replaced by the edit, behind one marker, as an edit leaves them.
  add("status", { status: "messages_superseded", superseded: { from_seq: first.seq, new_seq: (reply.seq ?? 0) + 2, count: 2 } });
  // Must directly follow the marker, which has already announced this event's number as the
  // reply's plus two. With consecutive numbering from 1, the marker is 3 and this question is 4.
  const edited = add("message", { role: "user", text: "把按钮改成蓝色" });
  // The links can be set only now, as the new question has no seq until it is appended. Both
  // discarded events point to that question, not to each other.
  edited.edited_from_seq = first.seq;
  first.superseded_by_seq = edited.seq;
  reply.superseded_by_seq = edited.seq;
  add("message", { role: "assistant", text: "已把按钮改成**蓝色**。" });
  add("status", { status: "turn_completed" });
}
