// Hard stops: host and browser killed with SIGKILL while a send is in flight, after which a new run
// on the same user-data folder finds the outbox entry, failed, with its text, and nothing of the
// first run's browser is left; a host whose browser dies exits as a failure; private folders.
import { spawn, type ChildProcess } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { matchOperationPath } from "@vantiro/contracts";
import { createState, DEMO_TOKEN, messagingOps, seedDemo, startStandin, type Standin } from "@vantiro/standin";
import { groupHasLiveMembers } from "../src/main/shell/chromium/launch.ts";
import { browsersOnProfile, procTable } from "../src/main/shell/chromium/orphan-browser.ts";
import { browserPath } from "./browser.ts";
import { waitFor } from "./wait.ts";
import { bundlePage } from "./page-bundle.ts";

const SESSION = "ses_demo";

/**
 * One running host process together with the browser it started. The two process ids are kept
 * apart so that a test can kill either one; browserPid also serves as the id of the browser's
 * process group.
 */
interface HostRun {
  child: ChildProcess;
  browserPid: number;
  evaluate(expression: string): Promise<unknown>;
  /** Ends the run as a quit does. */
  stop(): Promise<void>;
}

/**
 * Starts the host and resolves when it prints its READY line, or rejects if it exits before that.
 * The same line reader then stays in use and hands each RESULT line to the evaluate call with the
 * matching id.
 */
function startHostRun(env: Record<string, string>): Promise<HostRun> {
  // Standard output carries the protocol lines and standard input the requests, so both are pipes;
  // error output goes straight to the test's own. The tsx import lets Node run the TypeScript
  // file.
  const child = spawn(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "hard-stop-host.ts")], {
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "inherit"],
  });
  // The host answers each expression when it finishes, not in the order asked. With the id as key,
  // a send under id 1 that gets no answer does not hold up storage reads under ids 2 and 3.
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  return new Promise((resolveRun, rejectRun) => {
    // The listener stays attached after READY, but a promise settles only once, so an exit later
    // on changes nothing here.
    child.once("exit", (code) => rejectRun(new Error(`host ended before it was ready (code ${code})`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      if (line.startsWith("READY ")) {
        const { browserPid } = JSON.parse(line.slice(6));
        resolveRun({
          child,
          browserPid,
          evaluate(expression) {
            const id = nextId++;
            child.stdin!.write(`${JSON.stringify({ id, expression })}\n`);
            // The executor runs at once, in the same turn as the write above, so the waiter is
            // registered before any answer can be read.
            return new Promise((resolveValue, reject) => waiting.set(id, { resolve: resolveValue, reject }));
          },
          async stop() {
            // One of the two fields is set once the process has ended, by exit code or by signal.
            // A listener added after that would wait for an exit event that has already fired.
            if (child.exitCode !== null || child.signalCode !== null) return;
            const gone = new Promise((done) => child.once("exit", done));
            // Closing standard input is the host's signal to close its shell and exit with code 0.
            child.stdin!.end();
            await gone;
          },
        });
      } else if (line.startsWith("RESULT ")) {
        const answer = JSON.parse(line.slice(7));
        const waiter = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (answer.error) waiter?.reject(new Error(answer.error));
        else waiter?.resolve(answer.value);
      }
    });
  });
}

describe.skipIf(!browserPath())("stored data through a hard stop", () => {
  let standin: Standin;
  let userDataDir: string;
  let env: Record<string, string>;
  let sends = 0;
  const runs: ChildProcess[] = [];

  beforeAll(async () => {
    const state = createState();
    seedDemo(state);
    // The order of the handlers matters: SendMessage comes after the spread and so replaces the
    // entry of the same name.
    standin = await startStandin({
      state,
      route: matchOperationPath,
      handlers: {
        ...messagingOps,
        // The service never answers: the send is unconfirmed when the host dies.
        "session.SendMessage": () => {
          // The counter goes up before the promise that never settles is returned, so the test can
          // see that the send arrived although nothing is answered.
          sends++;
          return new Promise(() => {});
        },
      },
    });
    userDataDir = mkdtempSync(join(tmpdir(), "vantiro-hard-stop-"));
    const bundle = await bundlePage(resolve(import.meta.dirname, "core-page-entry.ts"), { TOKEN: JSON.stringify(DEMO_TOKEN) });
    const pageJs = join(userDataDir, "page.js");
    writeFileSync(pageJs, bundle.script);
    // The app's data gets a subfolder of its own, which keeps the bundled page script outside the
    // folder whose permissions are checked. All runs through startHostRun use this same folder,
    // and the second run finds the first one's data there.
    env = { HARD_STOP_USER_DATA: join(userDataDir, "app"), HARD_STOP_STANDIN: standin.url, HARD_STOP_PAGE_JS: pageJs };
  });

  // A run a failed test left alive would hold the profile and fail every test after it.
  async function killRuns() {
    // Taking every entry out of the list empties it, so the call from afterAll does not go over
    // processes already dealt with after each test.
    for (const child of runs.splice(0)) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const gone = new Promise((done) => child.once("exit", done));
      child.kill("SIGKILL");
      await gone;
    }
  }
  afterEach(killRuns);

  afterAll(async () => {
    // The processes must be gone before their data folder is deleted and the service they talk to
    // is closed.
    await killRuns();
    await standin?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("brings back an unconfirmed outbox entry as failed after host and browser were killed", async () => {
    const first = await startHostRun(env);
    runs.push(first.child);
    // The service never replies, so waiting for this call would block the test. The empty catch
    // keeps a late failure from surfacing as an unhandled rejection.
    void first.evaluate(`servicePage.send(${JSON.stringify(SESSION)}, "cm-kill-1", "强行结束前发出的消息")`).catch(() => {});
    await waitFor(() => sends, (n) => n === 1, "the send to reach the service");
    // The outbox writes storage after memory without waiting for it: kill only once the entry is stored.
    await waitFor(
      () => first.evaluate(`servicePage.storage.get("outbox", ${JSON.stringify(SESSION)})`),
      (stored) => Array.isArray(stored) && stored.length === 1,
      "the outbox entry to be stored",
    );

    // The exit listener is attached before the kill so that the event cannot be missed.
    const hostGone = new Promise((done) => first.child.once("exit", done));
    // SIGKILL cannot be caught, so neither process gets a chance to save or tidy up; what the
    // second run finds is what was already on disk.
    process.kill(first.child.pid!, "SIGKILL");
    process.kill(first.browserPid, "SIGKILL");
    await hostGone;
    // The check looks at the whole process group, so it also waits for the browser's child
    // processes and not just for its main one.
    await waitFor(() => groupHasLiveMembers(first.browserPid), (alive) => !alive, "the first run's browser to end");

    const second = await startHostRun(env);
    runs.push(second.child);
    // The second run is a new page in a new process, so the entry is restored from storage before
    // the list is read.
    await second.evaluate(`servicePage.restore(${JSON.stringify(SESSION)})`);
    const restored = await second.evaluate(`servicePage.list(${JSON.stringify(SESSION)})`);
    expect(restored).toMatchObject([{ clientMsgId: "cm-kill-1", text: "强行结束前发出的消息", status: "failed" }]);
    expect(groupHasLiveMembers(first.browserPid)).toBe(false);
    await second.stop();
  });

  it("takes the browser along when only the host is killed", async () => {
    const run = await startHostRun(env);
    runs.push(run.child);
    process.kill(run.child.pid!, "SIGKILL");
    // The browser ends when its protocol pipe closes.
    await waitFor(() => groupHasLiveMembers(run.browserPid), (alive) => !alive, "the browser to end with its host");
  });

  it("keeps the user-data folder and the browser profile private, also when they were looser", async () => {
    const run = await startHostRun(env);
    runs.push(run.child);
    await run.stop();
    // The mask drops the file-type bits that stat reports along with the permissions: a private
    // folder's mode of 0o40700 becomes 0o700.
    const modes = () => [env.HARD_STOP_USER_DATA, join(env.HARD_STOP_USER_DATA, "browser-profile")].map((dir) => statSync(dir).mode & 0o777);
    expect(modes()).toEqual([0o700, 0o700]);
    // Both folders are opened up while no host runs, so the modes read after the next start show
    // what that start did to existing folders.
    chmodSync(env.HARD_STOP_USER_DATA, 0o755);
    chmodSync(join(env.HARD_STOP_USER_DATA, "browser-profile"), 0o755);
    const again = await startHostRun(env);
    runs.push(again.child);
    expect(modes()).toEqual([0o700, 0o700]);
    await again.stop();
  });

  it("exits the real host non-zero, saying why, when its browser is killed", async () => {
    // A separate data folder means that the process search below can match only the browser of
    // this host.
    const userData = join(userDataDir, "real-host");
    // This runs the built host from dist, not the TypeScript sources, so a build has to exist
    // before the test starts.
    const host = spawn(process.execPath, [resolve(import.meta.dirname, "../dist/main/index.js")], {
      env: { ...process.env, VANTIRO_HEADLESS: "1", VANTIRO_USER_DATA: userData, VANTIRO_SITE_URL: standin.url },
      stdio: ["ignore", "pipe", "pipe"],
    });
    runs.push(host);
    let output = "";
    host.stdout!.on("data", (chunk) => (output += String(chunk)));
    host.stderr!.on("data", (chunk) => (output += String(chunk)));
    const exited = new Promise<number | null>((done) => host.once("exit", (code) => done(code)));
    // The host prints this text about its browser; searching the process table before then could
    // come up empty.
    await waitFor(() => output, (text) => text.includes("browser: "), "the host's browser to start", 20_000);
    const [browser] = browsersOnProfile(procTable, join(userData, "browser-profile"));
    process.kill(browser.pid, "SIGKILL");
    const code = await exited;
    expect(code).not.toBe(0);
    // With the g flag, match returns every occurrence, or null if there is none, so the reason
    // must appear exactly once.
    expect(output.match(/the browser ended without a quit/g)).toHaveLength(1);
    // The last quit line names the code the host really ended with.
    expect(output).toContain(`调用 exit(${code})`);
  });

  it("ends a browser left running on the profile before it starts its own", async () => {
    const profileDir = join(env.HARD_STOP_USER_DATA, "browser-profile");
    const args = [`--user-data-dir=${profileDir}`, "--headless=new", "--no-first-run", "about:blank"];
    // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows,
    // hence the optional call.
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    // On POSIX systems a detached child leads its own process group, so its pid can be given to
    // groupHasLiveMembers as the group id.
    const stray = spawn(browserPath()!, args, { detached: true, stdio: "ignore" });
    runs.push(stray);
    await new Promise((r) => setTimeout(r, 500));
    // Without this check, a browser that had failed to start would look the same as one that the
    // host had ended.
    expect(groupHasLiveMembers(stray.pid!)).toBe(true);
    const run = await startHostRun(env);
    runs.push(run.child);
    // There is no polling here: by the time the host has reported READY, the stray browser must
    // already be gone.
    expect(groupHasLiveMembers(stray.pid!)).toBe(false);
    expect(await run.evaluate("document.body.dataset.ready")).toBe("true");
    await run.stop();
  });
});
