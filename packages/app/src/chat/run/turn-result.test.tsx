/*
 * Renders the result card and the answer footer under a hand-built environment and checks their
 * labels, counts, copied text and subscriptions. The row key "r1" is the hinge of many cases: line
 * counts and the footer's file list appear only when it equals the environment's `lastResult`. The
 * card cases cover pull request labels, a blocked fork and missing diffs. The footer cases cover
 * the source list, copying, and following a summary that changes while the environment object
 * stays the same.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { AnswerEnvProvider, AnswerFooter, ResultCard, prLinkLabel, type AnswerEnv } from "./turn-result";

beforeAll(() => setLanguage("en"));
afterEach(cleanup);

/**
 * A result row with key "r1" by default; `extra` comes last, so it can replace the key as well.
 */
const result = (extra: Record<string, unknown> = {}) => ({ key: "r1", kind: "result", turnId: "t", turn: 2, ...extra }) as TimelineRow;
const view = (env: AnswerEnv, node: React.ReactNode) => render(<AnswerEnvProvider value={env}>{node}</AnswerEnvProvider>);

describe("result card", () => {
  // A trailing slash still gives the short label, while a longer path or another host keeps the
  // full URL.
  it.each([
    ["https://github.com/acme/web/pull/42", "PR #42"],
    ["https://github.com/acme/web/pull/42/", "PR #42"],
    ["https://github.com/acme/web/pull/42/files", "https://github.com/acme/web/pull/42/files"],
    ["https://gitlab.com/acme/web/-/merge_requests/3", "https://gitlab.com/acme/web/-/merge_requests/3"],
  ])("labels %s as %s", (url, label) => {
    expect(prLinkLabel(url)).toBe(label);
  });

  it("counts files without line numbers when no diffs are known, and a blocked fork does nothing", () => {
    const forks: unknown[] = [];
    // `lastResult` does not match the row, so the card knows file names from the row but no diffs,
    // and leaves the numbers out.
    const env: AnswerEnv = { lastResult: "other", fork: { blocked: true, hint: "Stop the run first", pointOf: () => "p", onFork: (p) => forks.push(p) } };
    const { container } = view(env, <ResultCard row={result({ files: ["a.ts", "b.ts"], branch: "fix/title", prLinks: [{ url: "https://github.com/a/b/pull/7" }] })} />);
    expect(container.querySelector(".ar-card-h b")?.textContent).toBe("2 files changed");
    expect(container.querySelector(".ar-card-h .ar-meta")).toBeNull();
    expect(container.querySelector(".ar-card-sub")?.textContent).toBe("Branch fix/title");
    const fork = container.querySelector<HTMLButtonElement>(".ar-card-f button")!;
    expect(fork.title).toBe("Stop the run first");
    // The button is marked with aria-disabled and not with `disabled`, so the click does reach the
    // handler, and the check inside it has to stop the fork.
    fireEvent.click(fork);
    expect(forks).toEqual([]);
    expect(container.querySelector(".ar-pr")?.textContent).toBe("PR #7");
  });

  it("shows line counts from the last turn's diffs only on the last result", () => {
    // The patch removes one line and adds two, hence "+2 −1".
    const env: AnswerEnv = { lastResult: "r1", lastTurnFiles: [{ path: "a.ts", patch: "@@ -1 +1,2 @@\n-a\n+b\n+c\n" }] };
    const { container } = view(env, <ResultCard row={result({ files: ["a.ts"] })} />);
    expect(container.querySelector(".ar-card-h .ar-meta")?.textContent).toBe(" · +2 −1");
    // With `standalone` set in the environment the card returns null even though the row lists a
    // file.
    expect(view({ standalone: true }, <ResultCard row={result({ files: ["a.ts"] })} />).container.innerHTML).toBe("");
  });
});

describe("answer footer", () => {
  it("shows changed files only for the last result, and sources with their folder or the project root", () => {
    const env: AnswerEnv = { lastResult: "r1", lastTurnFiles: [{ path: "src/a.ts", patch: "@@ -1 +1 @@\n-a\n+b\n" }], summaryOf: () => "**Done**" };
    const sources = [{ kind: "file", url: "README.md", title: "Readme" }, { kind: "web", url: "https://www.vitejs.dev/guide", title: "Guide" }, { kind: "file", url: "notes/🙂plan.md", title: "" }];
    const { container } = view(env, <AnswerFooter row={result({ sources })} />);
    const toggles = container.querySelectorAll(".ar-ans-t");
    // textContent joins the label and the counts without a space, as they sit in neighbouring
    // elements.
    expect(toggles[0].textContent).toBe("1 file changed+1 −1");
    fireEvent.click(toggles[1]);
    expect([...container.querySelectorAll(".ar-src-s")].map((s) => s.textContent)).toEqual(["Project root", "vitejs.dev", "notes"]);
    // Badges start with the first whole character: an emoji is not cut in half.
    expect([...container.querySelectorAll(".ar-srcs .ar-src-i")].map((s) => s.textContent)).toEqual(["R", "V", "🙂"]);
    expect([...container.querySelectorAll(".ar-src-stack .ar-src-i")].map((s) => s.textContent)).toEqual(["R", "V", "🙂"]);
    // With another key and no sources, neither toggle is drawn, although the environment still
    // holds diffs.
    const old = view(env, <AnswerFooter row={result({ key: "r0" })} />);
    expect(old.container.querySelector(".ar-ans-t")).toBeNull();
  });

  it("copies the answer as it reads: footnote marks as their numbers, links as their text", async () => {
    const copied: string[] = [];
    const env: AnswerEnv = {
      // Note b is referenced first and a second, the reverse of their definitions, so the expected
      // numbers show that the order of reference decides.
      summaryOf: () => "See **[the guide][g]** twice[^b] and once[^a].\n\n[g]: https://a.test\n[^a]: First note\n[^b]: Second note",
      copy: async (text) => {
        copied.push(text);
        return true;
      },
    };
    const { container } = view(env, <AnswerFooter row={result()} />);
    await act(async () => {
      fireEvent.click(container.querySelector(".ar-ans-f button")!);
      // Waits one timer turn inside act, so the asynchronous copy and the state changes after it
      // are finished before the check.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(copied).toEqual(["See the guide twice1 and once2.\n\n2 First note\n1 Second note"]);
  });

  it("follows its summary when the env reports a change, while the env itself stays the same", () => {
    let summary = "First part";
    // Holds the live subscriptions, so the test can fire a change by hand and see at the end that
    // unmounting removed the listener.
    const listeners = new Set<() => void>();
    // Gets one entry for each call of `previews`, which the footer makes on each render, so its
    // length counts renders.
    const seen: string[] = [];
    const env: AnswerEnv = {
      summaryOf: () => summary,
      subscribeSummaries: (changed) => {
        listeners.add(changed);
        return () => listeners.delete(changed);
      },
      previews: (text) => {
        seen.push(text);
        return <span className="pv">{text}</span>;
      },
    };
    const { container, unmount } = view(env, <AnswerFooter row={result()} />);
    expect(container.querySelector(".pv")?.textContent).toBe("First part");
    // A change that leaves the summary as it was renders nothing again.
    act(() => listeners.forEach((l) => l()));
    expect(seen).toEqual(["First part"]);
    summary = "Earlier part\n\nFirst part";
    act(() => listeners.forEach((l) => l()));
    expect(container.querySelector(".pv")?.textContent).toBe("Earlier part\n\nFirst part");
    unmount();
    expect(listeners.size).toBe(0);
  });
});
