// Texts the account screens share, and the labels of the user's cloud server: its states, its
// pending operations and the one-line status several screens show.
import { defineMessages, translate as translateNow, type LocalizedText } from "@vantiro/core/i18n";
import { SUBSCRIPTION_PROVIDER_NAMES } from "@vantiro/core/harness";
import { ownLookup } from "@vantiro/core/records";
import { relativeTimeText } from "@vantiro/core/time";

/**
 * Some entries are fragments joined around other content: delTypeBefore and delTypeAfter enclose
 * the email to type, and signedInWithSr and geoCredit lead into what follows, so the spaces at
 * their edges are part of the text. Callers pass {computer}, {err} and {time}; {brand} is filled
 * in without being passed.
 */
export const ACCOUNT_MSG = defineMessages({
  cancel: { zh: "取消", en: "Cancel" },
  save: { zh: "保存", en: "Save" },
  close: { zh: "关闭", en: "Close" },
  retry: { zh: "重试", en: "Retry" },
  edit: { zh: "编辑", en: "Edit" },
  editNameAria: { zh: "编辑名称", en: "Edit name" },
  editName: { zh: "修改名称", en: "Edit name" },
  signedInWithSr: { zh: "登录方式：", en: "Signed in with " },
  saved: { zh: "已保存", en: "Saved" },
  opFailed: { zh: "操作失败：{err}", en: "Something went wrong: {err}" },
  conflict: { zh: "配置刚被其他地方修改，已刷新，请重试", en: "Settings just changed elsewhere and were refreshed. Try again." },
  notOpen: { zh: "暂未开放：后端还在实现中，上线后自动可用", en: "Coming soon. It turns on automatically once the server side ships." },
  title: { zh: "账户", en: "Account" },
  name: { zh: "名称", en: "Name" },
  email: { zh: "邮箱", en: "Email" },
  loginWith: { zh: "登录方式", en: "Signed in with" },
  listSep: { zh: "、", en: ", " },
  geoCredit: { zh: "接入线路按所在地区选择，地区数据来自 ", en: "Connection routes are chosen by region. Region data: " },
  delSection: { zh: "删除凯斯坦数据", en: "Delete workspace data" },
  delNotice: {
    zh: "{computer}、项目、会话和对话记录将被永久删除，无法恢复；{brand} 账号与余额不受影响。",
    en: "Your {computer}, projects, sessions and chat history will be permanently deleted. This can’t be undone. Your {brand} account and balance aren’t affected.",
  },
  delOpen: { zh: "删除凯斯坦数据…", en: "Delete workspace data…" },
  delTitle: { zh: "删除凯斯坦数据？", en: "Delete workspace data?" },
  delBody: {
    zh: "将删除{computer}、全部项目、会话与对话记录、密钥和配置，无法恢复。{brand} 账号与余额不受影响；已购买的订阅不会退款。",
    en: "This deletes your {computer}, all projects, sessions and chat history, secrets and settings. This can’t be undone. Your {brand} account and balance aren’t affected; purchased subscriptions aren’t refunded.",
  },
  delTypeBefore: { zh: "输入邮箱 ", en: "Type " },
  delTypeAfter: { zh: " 确认", en: " to confirm" },
  balanceTitle: { zh: "Brevane 余额", en: "Brevane balance" },
  maybeStale: { zh: " · 可能不是最新（{time}）", en: " · May be out of date ({time})" },
  balanceErr: { zh: "暂时无法获取余额", en: "Couldn’t load your balance" },
  topup: { zh: "去充值", en: "Top up" },
  topupOff: { zh: "开发环境不提供充值", en: "Top-ups aren’t available in development" },
  billedByUsage: { zh: "平台模型按用量扣费", en: "Platform models are billed by usage" },
});

/**
 * The English envStarted is a function because "Just now" doesn't fit after "Started": it becomes
 * "Just started", while "10 min ago" becomes "Started 10 min ago". It compares with the exact
 * English wording of the relative time, so a change to that wording has to be made here too.
 */
export const ACCOUNT_ENV_MSG = defineMessages({
  computer: { zh: "云主机", en: "cloud server" },
  computerTitle: { zh: "云主机", en: "Cloud server" },
  envProvisioning: { zh: "启动中", en: "Starting" },
  envRunning: { zh: "运行中", en: "Running" },
  envRetained: { zh: "已挂起（停机保留）", en: "Suspended (stopped, data kept)" },
  envReplacing: { zh: "启动中（故障替换）", en: "Starting (replacing after a failure)" },
  envDeleted: { zh: "已删除", en: "Deleted" },
  envFailed: { zh: "开通失败", en: "Setup failed" },
  opProvision: { zh: "开通中", en: "Setting up" },
  opSuspend: { zh: "暂停中", en: "Pausing" },
  opResume: { zh: "恢复中", en: "Resuming" },
  opReplace: { zh: "更换中", en: "Replacing" },
  opDestroy: { zh: "删除中", en: "Deleting" },
  envStarted: { zh: "{ago}开始", en: ({ ago }) => (ago === "Just now" ? "Just started" : `Started ${ago}`) },
  loginEmail: { zh: "邮箱", en: "Email" },
  howBrowser: { zh: "浏览器登录", en: "Browser sign-in" },
  howCode: { zh: "授权码登录", en: "Authorization code sign-in" },
  howToken: { zh: "授权令牌", en: "Access token" },
  howDevice: { zh: "设备码登录", en: "Device code sign-in" },
  howKey: { zh: "粘贴 Key", en: "Paste key" },
});

export const COMPUTER_WORD = ACCOUNT_ENV_MSG.computer;

export type EnvTone = "info" | "success" | "neutral" | "danger";

/**
 * A state without a row here is still shown, as its raw name in the neutral tone.
 */
const ENV_STATES: Readonly<Record<string, { label: LocalizedText; tone: EnvTone }>> = {
  provisioning: { label: ACCOUNT_ENV_MSG.envProvisioning, tone: "info" },
  running: { label: ACCOUNT_ENV_MSG.envRunning, tone: "success" },
  retained: { label: ACCOUNT_ENV_MSG.envRetained, tone: "neutral" },
  replacing: { label: ACCOUNT_ENV_MSG.envReplacing, tone: "info" },
  deleted: { label: ACCOUNT_ENV_MSG.envDeleted, tone: "neutral" },
  failed: { label: ACCOUNT_ENV_MSG.envFailed, tone: "danger" },
};

/**
 * These labels replace the state's label while an operation is pending. A kind without a row is
 * shown as its raw name.
 */
const PENDING_OPS: Readonly<Record<string, LocalizedText>> = {
  provision: ACCOUNT_ENV_MSG.opProvision,
  suspend: ACCOUNT_ENV_MSG.opSuspend,
  resume: ACCOUNT_ENV_MSG.opResume,
  replace: ACCOUNT_ENV_MSG.opReplace,
  destroy: ACCOUNT_ENV_MSG.opDestroy,
};

export const LOGIN_PROVIDER_LABELS: Readonly<Record<string, LocalizedText>> = {
  google: { zh: "Google", en: "Google" },
  github: { zh: "GitHub", en: "GitHub" },
  email: ACCOUNT_ENV_MSG.loginEmail,
};

/**
 * How a subscription is connected, by provider id. An id takes effect only if
 * SUBSCRIPTION_PROVIDER_NAMES has it too, since the table below is built from those names.
 */
const CONNECT: Readonly<Record<string, LocalizedText>> = {
  chatgpt: ACCOUNT_ENV_MSG.howBrowser,
  claude: ACCOUNT_ENV_MSG.howCode,
  opencode: ACCOUNT_ENV_MSG.howToken,
  copilot: ACCOUNT_ENV_MSG.howDevice,
  glm: ACCOUNT_ENV_MSG.howKey,
  google: ACCOUNT_ENV_MSG.howBrowser,
};

/**
 * Built once at load, with one entry for each named provider. A provider without a CONNECT row
 * gets the browser sign-in text, so a new one that connects another way needs its own row there.
 */
export const SUBSCRIPTION_PROVIDER_INFO: Readonly<Record<string, { name: string; connect: LocalizedText }>> = Object.fromEntries(
  Object.entries(SUBSCRIPTION_PROVIDER_NAMES).map(([id, name]) => [id, { name, connect: CONNECT[id] ?? ACCOUNT_ENV_MSG.howBrowser }]),
);

export const OS_NAMES: Readonly<Record<string, string>> = { linux: "Ubuntu", macos: "macOS", windows: "Windows" };

/**
 * The label functions take the translator as a parameter, so a caller can fix the language; by
 * default they use the shared translate.
 */
type Translate = (pair: LocalizedText, params?: Record<string, unknown>) => string;

export interface EnvironmentLabelInput {
  state?: string;
  /**
   * Both fields are optional: without a kind the operation is ignored and the state is shown, and
   * without a start time the label stands alone.
   */
  pending_operation?: { kind?: string; started_at?: string } | null;
}

/**
 * `text` is the complete line, with `label` and `startedText` as its parts for screens that lay
 * them out separately. `kind` is set only while an operation is pending, and `startedText` is
 * empty when there is no start to show.
 */
export interface EnvironmentStatus {
  label: string;
  tone: EnvTone;
  pending: boolean;
  kind?: string;
  startedText: string;
  text: string;
}

export function envStartedText(env: EnvironmentLabelInput, translate: Translate = translateNow, now: number = Date.now()): string {
  // The relative time is translated first, with the same translator, because envStarted takes
  // finished text and its English form compares that text.
  const ago = translate(relativeTimeText(env.pending_operation?.started_at, now));
  return ago ? translate(ACCOUNT_ENV_MSG.envStarted, { ago }) : "";
}

/**
 * A pending operation outranks the state: a server that is "running" with a pending resume reads
 * "Resuming", with the info tone and `pending` true. Only without an operation kind do the state's
 * own label and tone apply.
 */
export function environmentStatusLabel(env: EnvironmentLabelInput | null | undefined, translate: Translate = translateNow, now: number = Date.now()): EnvironmentStatus | undefined {
  if (!env) return undefined;
  const kind = env.pending_operation?.kind;
  if (kind) {
    // The kind is a free string, so only own keys may match; a name such as "constructor" must not
    // pick up an inherited member.
    const op = ownLookup(PENDING_OPS, kind);
    const label = op ? translate(op) : kind;
    const startedText = envStartedText(env, translate, now);
    // With a start 10 minutes back this gives "Resuming · Started 10 min ago"; without one the
    // separator is dropped too.
    return { label, tone: "info", pending: true, kind, startedText, text: startedText ? `${label} · ${startedText}` : label };
  }
  // A missing state becomes an empty string, which has no row, so the label is empty and the tone
  // neutral.
  const state = env.state ?? "";
  const known = ownLookup(ENV_STATES, state);
  const label = known ? translate(known.label) : state;
  return { label, tone: known?.tone ?? "neutral", pending: false, startedText: "", text: label };
}

export function isSubscriptionProvider(id: string): boolean {
  // The table is an ordinary object, so `id in` or a plain index would accept inherited names such
  // as "toString".
  return Object.prototype.hasOwnProperty.call(SUBSCRIPTION_PROVIDER_INFO, id);
}

export function subscriptionProviderLabel(id: string): string {
  // The check has to come first: indexing with an unknown id gives undefined, and reading `name`
  // from it would throw.
  return isSubscriptionProvider(id) ? SUBSCRIPTION_PROVIDER_INFO[id].name : id;
}
