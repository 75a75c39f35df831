// After the user left the new project sheet to connect GitHub: while the resume mark counts and no
// creation sheet is open, the GitHub connection is reloaded on every navigation and window focus,
// and once it is ready the sheet opens again on its GitHub source.
import { useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router";
import { useGithubGrant } from "./github-picker.tsx";
import { clearGithubResume, isGithubResumeFresh } from "./github-resume.ts";

export function GithubResumeWatcher({ sheetOpen, onResume }: { sheetOpen: boolean; onResume(): void }) {
  const { pathname, search } = useLocation();
  const route = pathname + search;
  // Read on every render, so anew on every navigation; it is one session-storage read.
  const fresh = isGithubResumeFresh(Date.now());
  if (!fresh || sheetOpen) return null;
  return <GrantWatch route={route} onReady={onResume} />;
}

function GrantWatch({ route, onReady }: { route: string; onReady(): void }) {
  const github = useGithubGrant();
  const navigate = useNavigate();
  const { reload, state } = github;
  const first = useRef(true);
  const ready = useRef(onReady);
  ready.current = onReady;

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    reload();
  }, [route, reload]);

  useEffect(() => {
    window.addEventListener("focus", reload);
    return () => window.removeEventListener("focus", reload);
  }, [reload]);

  useEffect(() => {
    if (state !== "ready") return;
    clearGithubResume();
    navigate("/");
    ready.current();
  }, [state, navigate]);
  return null;
}
