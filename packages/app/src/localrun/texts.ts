// Every visible text of the local-run feature.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Words in braces are filled in by name, so a placeholder must be spelled alike in both languages,
 * while its place may differ: notInstalled has {n} first in English and last in Chinese. The two
 * texts for a failed check differ in the cause: detectNoneWhy needs {err}, and detectNone is the
 * one that reads whole without it.
 */
export const harnessMessages = defineMessages({
  notInstalled: { en: "{n} isn’t installed on this computer", zh: "这台电脑没有安装 {n}" },
  noneAvailable: { en: "No harness available on this computer", zh: "这台电脑没有可用的 Harness" },
  cloudOnly: { en: "{n} runs only on a cloud server", zh: "{n} 只能在云主机上运行" },
  old: { en: "{n} needs an update", zh: "{n} 版本过旧，需要升级" },
  detail: { en: "This computer · {name}", zh: "这台电脑 · {name}" },
  timeout: { en: "Timed out checking for harnesses on this computer", zh: "检测这台电脑上的 Harness 超时" },
  notReady: { en: "The local service isn’t ready", zh: "本机运行服务没有就绪" },
  detecting: { en: "Checking for harnesses on this computer…", zh: "正在检测这台电脑上的 Harness…" },
  detectNone: { en: "Couldn’t check for harnesses on this computer", zh: "检测不到这台电脑上的 Harness" },
  detectNoneWhy: { en: "Couldn’t check for harnesses on this computer: {err}", zh: "检测不到这台电脑上的 Harness：{err}" },
});

/**
 * The body tells the user that this project will not ask again, so the wording holds only as long
 * as the permission is remembered. The entry denied is also used by startErrorMessages, where it
 * stands for several failure codes; a change here shows up in those start errors too. unreadable,
 * tooBroad and linked each name a different reason to pick another folder, so they should not be
 * swapped.
 */
export const folderAuthMessages = defineMessages({
  title: { en: "Allow access to “{name}”?", zh: "允许访问「{name}」？" },
  dontAllow: { en: "Don’t allow", zh: "不允许" },
  pickNext: { en: "Next, choose the folder for “{name}” on this computer", zh: "接下来选择「{name}」在这台电脑上的文件夹" },
  body: {
    en: "Agents will read and write files and run commands in this folder. You won’t be asked again for this project.",
    zh: "Agent 会在这个文件夹里读写文件、运行命令。之后在这个项目里运行不再询问。",
  },
  thisProject: { en: "This project", zh: "这个项目" },
  allowed: { en: "Access allowed for {name}", zh: "已允许访问 {name}" },
  denied: { en: "Not allowed — this project won’t run on this computer", zh: "未授权，不会在这台电脑上运行这个项目" },
  unreadable: { en: "Can’t read this folder. Try another one.", zh: "读不了这个文件夹，换一个试试" },
  tooBroad: { en: "This folder is too broad. Choose the project’s own folder.", zh: "这个文件夹范围太大，请选项目自己的文件夹" },
  linked: { en: "This folder is already linked to another project. Try another one.", zh: "这个文件夹已经关联了别的项目，换一个试试" },
  notKept: { en: "This computer didn’t keep that folder. Choose another folder and try again.", zh: "这台电脑没有记下这个文件夹，请换一个文件夹再试" },
  signedOut: { en: "You’re not signed in. Sign in again and retry.", zh: "还没有登录，请重新登录后再试" },
  failedWith: { en: "Couldn’t grant access: {msg}", zh: "授权失败：{msg}" },
  tryLater: { en: "Try again later", zh: "请稍后重试" },
});

/**
 * The keys are failure codes, and TABLE in start-errors.ts links them to the codes it receives. A
 * new entry has no effect until TABLE has a row for it; until then the lookup returns undefined.
 * Several codes may share one text, as HELPER_NOT_READY does with HELPER_UNAVAILABLE.
 * folderAuthMessages must be declared above this constant, because its denied text is read while
 * this one is being built.
 */
export const startErrorMessages = defineMessages({
  CANCELLED: { en: "Cancelled — nothing ran on this computer", zh: "已取消，没有在这台电脑上运行" },
  FOLDER_NOT_AUTHORIZED: folderAuthMessages.denied,
  HARNESS_NOT_INSTALLED: { en: "The selected harness isn’t installed on this computer", zh: "这台电脑没有安装所选的 Harness" },
  HARNESS_OLD: { en: "The harness on this computer needs an update", zh: "这台电脑上的 Harness 版本过旧，需要升级" },
  HARNESS_NOT_HOSTABLE: { en: "The selected harness runs only on a cloud server", zh: "所选的 Harness 只能在云主机上运行" },
  HARNESS_CHOICE_NEEDED: { en: "No harness chosen for this computer yet", zh: "还没有选在这台电脑上用哪个 Harness" },
  ENTITLEMENT_REQUIRED: { en: "This account can’t run tasks on this computer yet", zh: "当前账号还不能在本机运行" },
  HELPER_UNAVAILABLE: { en: "The local service isn’t ready. Try again shortly", zh: "本机运行服务没有就绪，请稍后重试" },
});

/**
 * These texts are built from parts. {thing} stands in mid-sentence, which is why approval and
 * message are lower-case nouns: "the approval you just sent is on hold". In failedText the
 * template adds the punctuation after {why}, so that part must come without a final stop, while
 * {next} is a whole sentence with its own. The ten minutes are written out in both languages, so a
 * different holding time means editing both.
 */
export const runNoticeMessages = defineMessages({
  approval: { en: "approval", zh: "审批结果" },
  message: { en: "message", zh: "消息" },
  busyTitle: { en: "Another local task is already running on this computer", zh: "这台电脑上已有别的本机任务在运行" },
  busyText: {
    en: "A computer can run only one local task at a time, so the {thing} you just sent is on hold (up to 10 minutes). Stop that task and send again, or continue this chat on a cloud server.",
    zh: "一台电脑同时只能在本机跑一个任务，刚发来的{thing}先暂存（最多 10 分钟）。先停止那个任务再发一条，或把这个对话移到云主机继续。",
  },
  failedTitle: { en: "Local task couldn’t resume automatically", zh: "本机任务没能自动恢复" },
  failedText: { en: "{why}. The {thing} you just sent wasn’t delivered to this computer. {next}", zh: "{why}，刚发来的{thing}没有交给本机。{next}" },
  errorCode: { en: "Error code {code}", zh: "错误码 {code}" },
  nextRuntimes: { en: "Fix it in Runtimes and send again, or continue this chat on a cloud server.", zh: "在「运行环境」里处理后再发一条，或把这个对话移到云主机继续。" },
  nextEntitlement: { en: "You can continue this chat on a cloud server.", zh: "可以把这个对话移到云主机继续。" },
  nextRetry: { en: "Send again to retry, or continue this chat on a cloud server.", zh: "再发一条会重试，或把这个对话移到云主机继续。" },
  runtimes: { en: "Runtimes", zh: "运行环境" },
});

/**
 * one, several and severalPlural name the running tasks in a form that fits {name} in text.
 * English counts the others in {rest}, Chinese counts all tasks in {n}, so both values are needed.
 * With three tasks and the first called A, rest is 2 and n is 3: “A” and 2 other tasks, or 「A」等 3
 * 个任务. Chinese has no plural form, so its two entries are the same.
 */
export const quitMessages = defineMessages({
  localTask: { en: "Local task", zh: "本机任务" },
  one: { en: "“{first}”", zh: "「{first}」" },
  several: { en: "“{first}” and {rest} other task", zh: "「{first}」等 {n} 个任务" },
  severalPlural: { en: "“{first}” and {rest} other tasks", zh: "「{first}」等 {n} 个任务" },
  title: { en: "A task is still running on this computer", zh: "任务还在这台电脑上运行" },
  text: {
    en: "Quitting stops {name}. On a cloud server it keeps going while your computer is off, and the changes sync back.",
    zh: "退出后{name}会停止。移到云主机后，关掉电脑也会继续，回来时改动会同步到本机。",
  },
  whenDone: { en: "Quit when done", zh: "完成后退出" },
  moveToCloud: { en: "Continue on cloud server", zh: "移到云主机继续" },
  notDone: { en: "Moving to the cloud server isn’t done yet. You can quit later", zh: "移到云主机还没完成，可以稍后再退出" },
  continueText: { en: "Pick up where you left off", zh: "继续完成刚才的任务" },
  switchFailed: { en: "Switch failed", zh: "切换失败" },
  timedOut: { en: "Timed out", zh: "等待超时" },
});

/**
 * Some of these speak of one direction only: otherMachine is about continuing on this computer,
 * while openConflicts and tooLarge are about moving to the cloud server, so they do not fit the
 * opposite switch. They also differ in what the user can do: notSynced, syncFailed and notReady
 * suggest trying again, openConflicts asks for work first, and tooLarge offers no retry.
 * failedWith needs a {reason}; failed reads whole without one.
 */
export const handoffErrorMessages = defineMessages({
  otherMachine: {
    en: "This task’s tools run on another computer, so it can’t continue on this computer. To work here, start a new task",
    zh: "这个任务的工具在另一台电脑上执行，不能转到这台电脑上继续。要在这台电脑上做，请新建任务",
  },
  noFolder: { en: "This project has no authorized folder on this computer yet, so you can’t switch", zh: "这个项目在这台电脑上还没有授权的文件夹，暂时不能切换" },
  openConflicts: { en: "This project has unresolved sync conflicts. Resolve them to move to the cloud server", zh: "这个项目有未解决的同步冲突，处理后才能移到云主机" },
  notSynced: { en: "Files haven’t finished syncing. Try again shortly", zh: "文件同步未完成，请稍后重试" },
  tooLarge: { en: "This project is too large to move to the cloud server", zh: "项目太大，不能移到云主机" },
  syncFailed: { en: "Files failed to sync. Try again shortly", zh: "文件同步失败，请稍后重试" },
  notReady: { en: "The local service isn’t ready. Try again shortly", zh: "本机运行服务没有就绪，请稍后重试" },
  failedWith: { en: "Couldn’t switch: {reason}", zh: "切换失败：{reason}" },
  failed: { en: "Couldn’t switch. Try again shortly", zh: "切换失败，请稍后重试" },
});

/**
 * who is a complete sentence that goes into noProjectDesc and allowDesc as {who}, so it has to be
 * filled with {harness} and {title} first. English has a space after {who}, Chinese none. For the
 * same reason the English claudeMd begins with a space: it follows another sentence, and trimming
 * it would run the two together. The folder texts keep three cases apart: no folder yet, a linked
 * folder that cannot be found, and a lookup that gave no answer, where the folder may still exist.
 */
export const execAuthMessages = defineMessages({
  who: { en: "{harness} for “{title}” runs in the cloud; its commands and file reads and writes run on this computer.", zh: "「{title}」的 {harness} 在云端运行，命令和文件读写要在这台电脑上执行。" },
  thisProject: { en: "This project", zh: "这个项目" },
  noProjectTitle: { en: "This project isn’t on this computer", zh: "这台电脑上没有这个项目" },
  noProjectDesc: { en: "{who} This project has no folder on this computer yet, so it can’t run here.", zh: "{who}这个项目在这台电脑上还没有文件夹，暂时不能在这里执行。" },
  gotIt: { en: "Got it", zh: "知道了" },
  allowTitle: { en: "Allow execution on this computer?", zh: "允许在这台电脑上执行？" },
  allowDesc: { en: "{who} Execution isn’t allowed on this computer yet.", zh: "{who}这台电脑还没有允许执行。" },
  openMachines: { en: "Open Machines & access", zh: "打开机器与授权" },
  chatDir: { en: "This chat’s folder", zh: "这个对话的目录" },
  projectFolder: { en: "Project folder", zh: "项目文件夹" },
  note: {
    en: "Turn on Allow execution in Machines & access, and set the access scope and sensitive locations. Commands run with your account’s permissions and may reach files outside the allowed scope.",
    zh: "在「机器与授权」里打开「允许执行」，并设置访问范围和敏感位置。命令以你的账户权限运行，可能访问授权范围以外的文件。",
  },
  claudeMd: { en: " Your ~/.claude/CLAUDE.md is also sent to the Agent.", zh: "你的 ~/.claude/CLAUDE.md 也会发给 Agent。" },
  thisTask: { en: "This task", zh: "这个任务" },
  folderMissing: { en: "The folder linked before can’t be found (it may have been moved, renamed, or deleted). Choose it again.", zh: "之前关联的文件夹找不到了（可能被移动、改名或删除），请重新选择" },
  lookupTitle: { en: "Couldn’t confirm the folder on this computer", zh: "暂时没能确认本机文件夹" },
  lookupDesc: {
    en: "Couldn’t confirm the folder for “{name}” on this computer right now (possibly a network or sign-in problem). Try again shortly, or choose the folder now.",
    zh: "暂时没能确认「{name}」在这台电脑上的文件夹（可能是网络或登录问题）。可以稍后重试，也可以现在选择文件夹。",
  },
  lookupStill: { en: "Still couldn’t confirm. Try again shortly.", zh: "还是没能确认，请稍后再试" },
  retry: { en: "Retry", zh: "重试" },
  pickFolder: { en: "Choose folder", zh: "选择文件夹" },
});

/**
 * Mostly short states, without a final stop. In actionFailed the action comes first and the cause
 * after the colon, and Chinese joins {what} directly to the verb, so the value should bring no
 * punctuation of its own. serverRestart has the same wording as reasonServerRestart in
 * execRecoveryMessages but is a separate copy, so a new wording has to be made in both.
 * disconnected and reconnecting exist in both tables with different texts.
 */
export const execLogMessages = defineMessages({
  execUnavailable: { en: "Execution machine unavailable", zh: "执行机器不可用" },
  replaced: { en: "Connected elsewhere, so this one disconnected", zh: "已在另一处连接，此处已断开" },
  serverRestart: { en: "The server is updating. Reconnecting shortly", zh: "服务端正在更新，马上重连" },
  connected: { en: "Connected", zh: "已连接" },
  reconnecting: { en: "Reconnecting…", zh: "正在重连…" },
  disconnected: { en: "Disconnected", zh: "已断开" },
  running: { en: "Running", zh: "运行中" },
  failed: { en: "Failed", zh: "失败" },
  stopped: { en: "Stopped", zh: "已停止" },
  timedOut: { en: "Timed out", zh: "超时" },
  interrupted: { en: "Interrupted", zh: "已中断" },
  denied: { en: "Denied", zh: "已拒绝" },
  actionFailed: { en: "{what} failed: {why}", zh: "{what}失败：{why}" },
  tryAgain: { en: "Try again", zh: "请重试" },
});

/**
 * The last entries are durations for {d} in reconnectedAfter: minutes with n at 5 gives "This
 * computer reconnected after about 5 minutes offline". One minute and one hour have entries of
 * their own, with the number written out, because English changes the noun. pausedFor takes plain
 * seconds instead, so 90 reads as 90s. resumeAfter and resumeManual promise opposite things about
 * the interrupted turn, and crashed and restarting do so about the restart, so the choice must
 * follow what will really happen.
 */
export const execRecoveryMessages = defineMessages({
  reasonReconnecting: { en: "The server dropped the connection. Reconnecting automatically", zh: "服务端断开了连接，正在自动重连" },
  reasonServerRestart: { en: "The server is updating. Reconnecting shortly", zh: "服务端正在更新，马上重连" },
  reasonNetwork: { en: "No network connection. Reconnecting automatically", zh: "网络不通，正在自动重连" },
  reasonSignedOut: { en: "Your sign-in expired. Sign in again to reconnect automatically", zh: "登录已过期，重新登录后自动连接" },
  reasonComputerNotRunning: { en: "The cloud server isn’t running", zh: "云主机没有运行" },
  reasonRuntimeOutdated: { en: "The runtime on the cloud server is updating", zh: "云主机上的运行组件正在升级" },
  reasonRevoked: { en: "You disconnected this task from running on this computer", zh: "你断开了这个任务在这台电脑上的执行" },
  reasonExecDisabled: { en: "Execution machine unavailable: execution isn’t allowed on this computer", zh: "执行机器不可用：这台电脑没有允许执行" },
  refused: { en: "Connection refused ({detail})", zh: "连接被拒绝（{detail}）" },
  crashed: { en: "The local service quit unexpectedly several times. Automatic restart stopped", zh: "本机服务多次意外退出，已停止自动重启" },
  restarting: { en: "Lost connection to this computer. Restarting the local service…", zh: "本机连接中断，正在重新启动本机服务…" },
  restart: { en: "Restart", zh: "重启" },
  resumeAfter: { en: "This turn continues automatically once it recovers", zh: "恢复后这一轮会自动继续" },
  resumeManual: { en: "This turn won’t continue automatically. Check the device, then send a message to continue", zh: "这一轮不会自动继续，请检查后发消息继续" },
  notReady: { en: "The task isn’t ready yet. Try again shortly.", zh: "任务还没准备好，请稍后再试。" },
  reconnecting: { en: "Reconnecting to this computer…", zh: "正在重新连接本机…" },
  disconnected: { en: "This computer disconnected. This turn is paused.", zh: "本机已断开，这一轮已暂停" },
  machines: { en: "Machines & access", zh: "机器与授权" },
  pausedFor: { en: "Paused · worked for {n}s", zh: "已暂停 · 处理了 {n} 秒" },
  recovered: { en: "This computer reconnected. Work resumed automatically.", zh: "本机已重新连接，已自动继续" },
  reconnectedAfter: { en: "This computer reconnected after about {d} offline", zh: "本机断开约 {d}后重新连接" },
  recoveredDetail: { en: "Continuing from where it was interrupted. Completed operations will not run again.", zh: "从上次中断的地方继续。已经完成的操作不会重复执行。" },
  details: { en: "Details", zh: "详情" },
  reconnect: { en: "Reconnect", zh: "重新连接" },
  seconds: { en: "{n} seconds", zh: "{n} 秒" },
  minutes: { en: "{n} minutes", zh: "{n} 分钟" },
  minute: { en: "1 minute", zh: "1 分钟" },
  hours: { en: "{n} hours", zh: "{n} 小时" },
  hour: { en: "1 hour", zh: "1 小时" },
});
