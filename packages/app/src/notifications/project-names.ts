// Names of the projects that project notices are about: each workspace's list asked once, then the
// projects still unknown one by one, nothing twice for the life of the view.
import { useEffect, useRef, useState } from "react";
import type { Notice } from "@vantiro/core/notices";
import type { NoticeCall } from "./notice-feed.ts";
import { PROJECT_TITLE_KINDS } from "./notice-kinds.ts";

export function useNoticeProjectNames(call: NoticeCall, notices: readonly Notice[]): ReadonlyMap<string, string> {
  const [names, setNames] = useState<ReadonlyMap<string, string>>(() => new Map());
  const asked = useRef({ workspaces: new Set<string>(), loaded: new Set<string>(), projects: new Set<string>() });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  const [loadedTick, setLoadedTick] = useState(0);

  // The project notices of the list, looked for only among notices added since the last look when
  // the list just grew (a further page), not in every notice held again.
  const seen = useRef<{ notices: readonly Notice[]; wanted: Notice[] }>({ notices: [], wanted: [] });

  useEffect(() => {
    const wanted = projectNoticesOf(seen.current, notices);
    seen.current = { notices, wanted };
    const add = (entries: Array<[string, string]>) => {
      if (!alive.current || entries.length === 0) return;
      setNames((prev) => {
        const next = new Map(prev);
        for (const [id, name] of entries) next.set(id, name);
        return next;
      });
    };
    const workspaces = [...new Set(wanted.map((n) => n.workspace_id).filter((w): w is string => !!w))];
    for (const workspaceId of workspaces) {
      if (asked.current.workspaces.has(workspaceId)) continue;
      asked.current.workspaces.add(workspaceId);
      call("project.ListProjects", { workspace_id: workspaceId })
        .then(
          (answer) => add((answer?.projects ?? []).filter((p) => p.project_id && typeof p.name === "string").map((p) => [p.project_id!, p.name!])),
          () => {},
        )
        .finally(() => {
          asked.current.loaded.add(workspaceId);
          if (alive.current) setLoadedTick((n) => n + 1);
        });
    }
    if (!workspaces.every((w) => asked.current.loaded.has(w))) return;
    for (const notice of wanted) {
      const id = notice.project_id!;
      if (names.has(id) || asked.current.projects.has(id)) continue;
      asked.current.projects.add(id);
      call("project.GetProject", { project_id: id }).then(
        (answer) => {
          const name = (answer?.name ?? "").trim();
          if (name) add([[id, name]]);
        },
        () => {},
      );
    }
  }, [call, notices, names, loadedTick]);
  return names;
}

const isProjectNotice = (n: Notice) => PROJECT_TITLE_KINDS.has(n.kind) && !!n.project_id;

function projectNoticesOf(before: { notices: readonly Notice[]; wanted: Notice[] }, notices: readonly Notice[]): Notice[] {
  const grew = notices.length >= before.notices.length && before.notices.every((n, i) => notices[i] === n);
  if (!grew) return notices.filter(isProjectNotice);
  if (notices.length === before.notices.length) return before.wanted;
  return before.wanted.concat(notices.slice(before.notices.length).filter(isProjectNotice));
}
