// The home greeting: a fixed catalogue, the class chosen from the user's situation, and a picker that
// avoids the last five greetings shown to the same user in the same workspace.
import type { LocalizedText } from "@vantiro/core/i18n";

/**
 * The part of the id before the dot is the greeting's class: project.02 belongs to project. Saved
 * histories hold these ids, so a renamed id drops out of them on the next load.
 */
export interface Greeting extends LocalizedText {
  id: string;
  zh: string;
  en: string;
}

const g = (id: string, zh: string, en: string): Greeting => ({ id, zh, en });

/**
 * The class prefixes must match the strings classifyGreeting returns, or pickGreeting finds no
 * entry for them. general.01 has to keep its id and first place: a busy select returns that id,
 * and greetingText falls back to the first entry.
 */
export const GREETINGS: readonly Greeting[] = Object.freeze([
  g("general.01", "在想什么？", "What’s on your mind?"),
  g("general.02", "从一个想法开始。", "Start with an idea."),
  g("general.03", "今天做点什么？", "What shall we do today?"),
  g("general.04", "说说你的想法。", "Tell me your idea."),
  g("general.05", "准备好了，开始吧。", "Ready when you are."),
  g("general.06", "下一步做什么？", "What’s the next step?"),
  g("first.01", "从一个小任务开始。", "Start with a small task."),
  g("first.02", "先试一个小改动？", "Try a small change first?"),
  g("first.03", "欢迎！想做点什么？", "Welcome! What shall we do?"),
  g("first.04", "第一个任务是什么？", "What’s your first task?"),
  g("morning.01", "早上好，先做什么？", "Good morning. What’s first?"),
  g("morning.02", "早安，今天从哪开始？", "Morning. Where do we start?"),
  g("morning.03", "新的一天，做点什么？", "A new day. What’s the plan?"),
  g("afternoon.01", "下午好，接着做什么？", "Good afternoon. What’s next?"),
  g("afternoon.02", "下午好，开始吧。", "Good afternoon. Let’s begin."),
  g("afternoon.03", "午后，来个新任务？", "A new task this afternoon?"),
  g("evening.01", "晚上好，还想做点什么？", "Good evening. Anything else?"),
  g("evening.02", "晚上好，慢慢来。", "Good evening. At your pace."),
  g("evening.03", "今晚做点什么？", "What shall we do tonight?"),
  g("return.01", "欢迎回来。", "Welcome back."),
  g("return.02", "回来了，接着做？", "Back again. Carry on?"),
  g("return.03", "继续，还是试个新想法？", "Continue, or try a new idea?"),
  g("away.01", "好久不见，有新想法吗？", "It’s been a while. Any ideas?"),
  g("away.02", "好久不见，从哪开始？", "Long time. Where to begin?"),
  g("away.03", "欢迎回来，想做点什么？", "Welcome back. What’s the plan?"),
  g("project.01", "这个项目接下来做什么？", "What’s next for this project?"),
  g("project.02", "在这里做点什么？", "What shall we build here?"),
  g("project.03", "这个项目还差什么？", "What does this project need?"),
  g("resume.01", "接着上次的做？", "Pick up where you left off?"),
  g("resume.02", "从哪里接着做？", "Where shall we pick up?"),
  g("resume.03", "继续上一个任务？", "Continue the last task?"),
  g("ready.01", "有新结果了，看看？", "New results. Take a look?"),
  g("ready.02", "来看看结果吧？", "Ready to review the results?"),
  g("pending.01", "有任务在等你。", "A task is waiting for you."),
  g("pending.02", "先处理待办的任务？", "Start with the pending task?"),
  g("build.01", "今天做个什么？", "What shall we build today?"),
  g("build.02", "做哪个想法？", "Which idea shall we build?"),
  g("debug.01", "要查清楚什么？", "What shall we figure out?"),
  g("review.01", "审查哪个改动？", "Which change shall we review?"),
  g("design.01", "打磨哪个细节？", "Which detail shall we refine?"),
]);

export const GREETING_IDS: ReadonlySet<string> = new Set(GREETINGS.map((x) => x.id));
/**
 * Counted in code points by greetingText; a text of exactly this length still fits.
 */
export const GREETING_MAX_CHARS = { zh: 14, en: 32 } as const;

const GENERAL_TITLE = { zh: "接下来做什么？", en: "What’s next?" };
/**
 * Classes without an entry here, such as first or morning, get the general title.
 */
export const GREETING_CLASS_TITLES: Readonly<Record<string, { zh: string; en: string }>> = {
  project: { zh: "这个项目接下来做什么？", en: "What’s next for this project?" },
  resume: { zh: "接着做吗？", en: "Ready to pick this up?" },
  pending: { zh: "有任务需要你处理。", en: "A task needs your attention." },
  ready: { zh: "有新结果了，看看？", en: "New results. Take a look?" },
  return: { zh: "欢迎回来，接下来做什么？", en: "Welcome back. What’s next?" },
  away: { zh: "欢迎回来，接下来做什么？", en: "Welcome back. What’s next?" },
  general: GENERAL_TITLE,
};

/**
 * The id needs a dot: without one indexOf gives -1 and slice cuts off just the last character.
 */
const classOf = (id: string) => id.slice(0, id.indexOf("."));

export interface GreetingTask {
  projectId?: string;
  status?: "wait" | "run" | "done" | "stop";
  seen: boolean;
  completedAt?: number;
  createdAt?: number;
}

/**
 * tasks counts only when project is set and tasksReliable is true; otherwise pending, ready and
 * resume cannot come up.
 */
export interface GreetingContext {
  scope: string;
  project: string | null;
  busy: boolean;
  hasHistory: boolean;
  tasksReliable: boolean;
  tasks: readonly GreetingTask[];
}

/**
 * recent runs from oldest to newest; lastActive is in epoch milliseconds, or null when no valid
 * time is known.
 */
export interface GreetingHistory {
  version: 1;
  recent: string[];
  lastActive: number | null;
}

export interface GreetingSelection {
  id: string;
  scope: string;
  projectId: string | null;
}

/**
 * JSON keeps the two ids apart, so a with bc and ab with c give different scopes.
 */
export const greetingScope = (userId: string | undefined, workspaceId: string | undefined) => JSON.stringify([userId ?? "", workspaceId ?? ""]);
export const greetingKey = (scope: string) => `tessarine:greetings:v1:${encodeURIComponent(scope)}`;

const WEEK = 604_800_000;
const HALF_HOUR = 1_800_000;
const TOUCH_EVERY = 30_000;

/**
 * The first matching branch wins, so the order of the tests is the priority. With lastActive 1000,
 * an unseen task done at 1500 gives ready, while one done at 900 falls through to resume, or to
 * away once a week has passed.
 */
export function classifyGreeting(context: GreetingContext, history: GreetingHistory, now: number, hour: number): { primary: string | null; secondary: string[] } {
  const since = history.lastActive !== null ? now - history.lastActive : null;
  const tasks = context.project && context.tasksReliable ? context.tasks.filter((t) => t.projectId === context.project) : [];
  // Hours 23 and 0 to 4 belong to no daypart.
  const daypart = hour >= 5 && hour <= 11 ? "morning" : hour >= 12 && hour <= 17 ? "afternoon" : hour >= 18 && hour <= 22 ? "evening" : null;
  let primary: string | null = null;
  if (history.lastActive === null && !context.hasHistory) primary = "first";
  else if (tasks.some((t) => t.status === "wait")) primary = "pending";
  else if (since !== null && tasks.some((t) => t.status === "done" && !t.seen && t.completedAt !== undefined && t.completedAt > history.lastActive!)) primary = "ready";
  else if (since !== null && since >= WEEK) primary = "away";
  else if (tasks.some((t) => t.status === "done" || t.status === "stop")) primary = "resume";
  else if (context.project) primary = "project";
  // general is in every result, so the pool is not empty. Coming back at 14:00 after 45 minutes
  // gives general, afternoon and return; from a full week on, return drops out.
  const secondary = ["general", ...(daypart ? [daypart] : []), ...(primary !== "first" && since !== null && since >= HALF_HOUR && since < WEEK ? ["return"] : [])];
  return { primary, secondary };
}

/**
 * random is called twice when both the primary class and the other classes have candidates,
 * otherwise once; an injected sequence has to allow for that.
 */
export function pickGreeting(classes: { primary: string | null; secondary: string[] }, history: GreetingHistory, random: () => number): Greeting {
  const wanted = new Set([...(classes.primary ? [classes.primary] : []), ...classes.secondary]);
  const pool = GREETINGS.filter((x) => wanted.has(classOf(x.id)));
  const avoided = history.recent.filter((id) => GREETING_IDS.has(id)).slice(-5);
  let candidates = pool.filter((x) => !avoided.includes(x.id));
  // When the recent ids cover the whole pool, the oldest are allowed again one by one. If the pool
  // is ready.01 and ready.02 and both are recent in that order, ready.01 comes free first.
  while (candidates.length === 0 && avoided.length > 0) {
    avoided.shift();
    candidates = pool.filter((x) => !avoided.includes(x.id));
  }
  // Reached when no entry has a wanted class; recent ids are not avoided here.
  if (candidates.length === 0) candidates = GREETINGS.filter((x) => classOf(x.id) === "general");
  const own = candidates.filter((x) => classOf(x.id) === classes.primary);
  const rest = candidates.filter((x) => classOf(x.id) !== classes.primary);
  // The primary class gets 70 percent of the draws however many entries each side has.
  const group = own.length > 0 && rest.length > 0 ? (random() < 0.7 ? own : rest) : own.length > 0 ? own : rest;
  // The cap matters if an injected random returns exactly 1: with three entries the index 3
  // becomes 2.
  return group[Math.min(group.length - 1, Math.floor(random() * group.length))]!;
}

/**
 * A time ahead of now, as after the clock is set back, counts as unknown.
 */
const validPast = (value: unknown, now: number): value is number => typeof value === "number" && Number.isFinite(value) && value > 0 && value <= now;

/**
 * For one visit, select has to come before touch: touch moves lastActive to now, and a later
 * select would then see no time away and miss first, away and return.
 */
export function createGreetingPicker({ read, write, now = () => Date.now(), random = Math.random, hourOf = (t: number) => new Date(t).getHours() }: { read?: (key: string) => string | null | undefined; write?: (key: string, text: string) => void; now?: () => number; random?: () => number; hourOf?: (t: number) => number }) {
  const memory = new Map<string, GreetingHistory>();
  let current: GreetingSelection | null = null;

  function load(scope: string): GreetingHistory {
    const at = now();
    let stored: unknown;
    try {
      const text = read?.(greetingKey(scope));
      stored = text ? JSON.parse(text) : undefined;
    } catch {
      stored = undefined;
    }
    // A record of another version or shape gives way to the in-memory one; without either, the
    // history starts empty.
    const record = stored && typeof stored === "object" && (stored as GreetingHistory).version === 1 && Array.isArray((stored as GreetingHistory).recent) ? (stored as GreetingHistory) : memory.get(scope);
    return {
      version: 1,
      recent: (record?.recent ?? []).filter((id) => GREETING_IDS.has(id)).slice(-5),
      lastActive: validPast(record?.lastActive, at) ? record!.lastActive : null,
    };
  }
  function save(scope: string, history: GreetingHistory) {
    memory.set(scope, history);
    try {
      write?.(greetingKey(scope), JSON.stringify(history));
    } catch {
      // The in-memory copy still avoids repeats for this page.
    }
  }

  return {
    // A busy call ignores force and stores nothing. Its general.01 is not kept as current, so the
    // first call after the busy time still makes a real pick. Otherwise the same object comes back
    // until the scope or project changes or force is set.
    select(context: GreetingContext, { force = false }: { force?: boolean } = {}): GreetingSelection {
      const changed = !current || current.scope !== context.scope || current.projectId !== context.project;
      if (context.busy) return current && !changed ? current : { id: "general.01", scope: context.scope, projectId: context.project };
      if (!changed && !force) return current!;
      const history = load(context.scope);
      const at = now();
      const picked = pickGreeting(classifyGreeting(context, history, at, hourOf(at)), history, random);
      current = { id: picked.id, scope: context.scope, projectId: context.project };
      // The picked id moves to the end and the oldest falls off: a, b, c, d, e and then f leaves
      // b, c, d, e, f. lastActive stays as loaded, since touch is what advances it.
      save(context.scope, { ...history, recent: [...history.recent.filter((id) => id !== picked.id), picked.id].slice(-5) });
      return current;
    },
    // Limits writes: with no time stored yet, calls at 0, 10 and 30 seconds save on the first and
    // the third.
    touch({ scope }: { scope: string }) {
      const history = load(scope);
      const at = now();
      if (history.lastActive === null || at - history.lastActive >= TOUCH_EVERY) save(scope, { ...history, lastActive: at });
    },
    // The history survives, so the next pick still avoids the recent ids.
    reset() {
      current = null;
    },
  };
}

export function greetingText(selection: Pick<GreetingSelection, "id">, language: "zh" | "en", short = false): string {
  const entry = GREETINGS.find((x) => x.id === selection.id) ?? GREETINGS[0]!;
  const text = entry[language];
  if (short || [...text].length > GREETING_MAX_CHARS[language]) return (GREETING_CLASS_TITLES[classOf(entry.id)] ?? GENERAL_TITLE)[language];
  return text;
}
