// The stand-in helper as a program: stdin lines in, stdout lines out, diagnostics on stderr; it
// leaves when asked to shut down or when its input ends.
import { createInterface } from "node:readline";
import { addInventory } from "./inventory.ts";
import { addLocalExec } from "./local-exec.ts";
import { addLocalRun, localRunSwitchesFrom } from "./local-run.ts";
import { addSessionImport } from "./session-import.ts";
import { createStandinHelper, switchesFrom } from "./standin-helper.ts";
import { addSync } from "./sync.ts";

const LEAVE_AFTER_MS = 200;

const helper = createStandinHelper({
  switches: switchesFrom(process.env),
  write: (line) => void process.stdout.write(`${line}\n`),
  log: (line) => void process.stderr.write(`[standin-helper] ${line}\n`),
  exit: (code) => process.exit(code),
  fetch: (url, init) => fetch(url, init),
  setTimer: (fn, ms) => void setTimeout(fn, ms),
});

// `STANDIN_HELPER_CONFIRM=1`: each local_exec.start brings a sensitive-location request.
// `STANDIN_HELPER_POLICY_DELAY_MS=n`: the first policy change answers n ms late.
// `STANDIN_HELPER_EXEC_PENDING=N`: the first N execution prepares answer that the channel is still being set up.
addLocalExec(helper, {
  confirmOnStart: process.env.STANDIN_HELPER_CONFIRM === "1",
  delayFirstPolicySetMs: Number(process.env.STANDIN_HELPER_POLICY_DELAY_MS) || 0,
  pendingPrepares: Number(process.env.STANDIN_HELPER_EXEC_PENDING) || 0,
});
addInventory(helper);
// `STANDIN_HELPER_HARNESS=none`: no harness installed; `STANDIN_HELPER_BUSY=ses_a,ses_b`: local chats
// busy at start (a quit then asks); `STANDIN_HELPER_DELIVERY_FAIL=REASON`: each local start's message fails to arrive.
addLocalRun(helper, localRunSwitchesFrom(process.env));
// `STANDIN_HELPER_IMPORT_OUTSIDE=1` / `STANDIN_HELPER_IMPORT_WRONG_SIZE=1`: staged files the host must refuse.
addSessionImport(helper, process.env);
// `STANDIN_HELPER_OLD_SYNC=1`: an older helper without pending counts and one-off runs.
addSync(helper, { old: process.env.STANDIN_HELPER_OLD_SYNC === "1" });

const input = createInterface({ input: process.stdin, crlfDelay: Infinity });
input.on("line", (line) => helper.handle(line));
// Answers in flight get a moment to leave; the host waits at most 5 s.
input.on("close", () => void helper.leave().then(() => setTimeout(() => process.exit(0), LEAVE_AFTER_MS).unref()));
process.stderr.write(`[standin-helper] started pid=${process.pid}\n`);
