/*
 * Checks that the two commit operations agree on one number: the count ListCommits gives for a
 * commit must equal the files GetCommit lists plus those it merely counts. It calls the handlers
 * directly on a seeded state.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { seedDemo } from "../seed.ts";
import { createState } from "../state.ts";
import { projectCommitOps } from "./project-commits.ts";

describe("stand-in commit history", () => {
  it("counts each commit's files as its listed files plus the ones it only counts", () => {
    const state = createState();
    seedDemo(state);
    const call = (op: string, params: Record<string, string>, query: Record<string, string> = {}) =>
      (projectCommitOps[op]!({ operationId: op, params, query: new URLSearchParams(query), body: undefined, headers: {}, userId: "usr_demo", state } as OpCall) as OpResult).body as Record<string, unknown>;
    const { commits } = call("project.ListCommits", { project_id: "prj_demo" }, { limit: "5" }) as { commits: Array<{ sha: string; changed_files: number }> };
    expect(commits.length).toBe(5);
    for (const commit of commits) {
      const detail = call("project.GetCommit", { project_id: "prj_demo", sha: commit.sha }) as { files: unknown[]; more_files?: number };
      expect(commit.changed_files).toBe(detail.files.length + (detail.more_files ?? 0));
    }
    // The newest seeded commit has 15 listed files and 5 more, so this fails if the count leaves
    // out the unlisted ones.
    expect(commits[0]!.changed_files).toBe(20);
  });
});
