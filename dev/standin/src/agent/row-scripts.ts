// Words in a message that make the scripted agent show more kinds of conversation rows: a plan that
// advances step by step, and a turn that ends failed or at a usage limit.
export const PLAN_RE = /\bplan\b|计划/i;
export const FAIL_RE = /\bfail\b|失败/i;
export const LIMIT_RE = /usage limit|用量/i;

// The steps follow the language the user wrote in, as the answer does.
const PLAN_STEPS = {
  zh: [
    { id: "p1", title: "读相关文件", active_title: "正在读相关文件" },
    { id: "p2", title: "改代码", active_title: "正在改代码", detail: "只动需要改的函数，保持接口不变" },
    { id: "p3", title: "跑测试", active_title: "正在跑测试" },
  ],
  en: [
    { id: "p1", title: "Read the related files", active_title: "Reading the related files" },
    { id: "p2", title: "Change the code", active_title: "Changing the code", detail: "Touch only the functions that need it and keep the interfaces" },
    { id: "p3", title: "Run the tests", active_title: "Running the tests" },
  ],
};

/** The plan's versions: each step runs, then is done, one after another. */
export function planUpdates(planId: string, lang: "zh" | "en" = "zh"): Record<string, unknown>[] {
  const versions: Record<string, unknown>[] = [];
  const steps = PLAN_STEPS[lang];
  for (let at = 0; at <= steps.length * 2; at++) {
    const items = steps.map((step, i) => ({ ...step, status: at >= i * 2 + 2 ? "completed" : at === i * 2 + 1 ? "in_progress" : "pending" }));
    versions.push({ plan_id: planId, items });
  }
  return versions;
}

/** How a turn asked to end badly ends: its error event, if any, and its end status; or nothing. */
export function badEnding(text: string): { error?: Record<string, unknown>; end: Record<string, unknown> } | undefined {
  if (LIMIT_RE.test(text)) return { error: { code: "usage_limit", message: "You've hit your usage limit, resets 5pm (UTC)" }, end: { status: "turn_stopped", reason: "usage_limit" } };
  // A failed run brings its own error row.
  if (FAIL_RE.test(text)) return { end: { status: "run_failed", reason: "tool_failed" } };
  return undefined;
}
