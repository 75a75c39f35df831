// The Markdown harness: sample answers rendered with an environment that reports what the user
// opens, and a control that streams a long answer.
import { useEffect, useMemo, useRef, useState } from "react";
import { Button, CoreSelect, useTranslate } from "@vantiro/ui-kit";
import { collectLinkRefs } from "@vantiro/markdown";
import { harnessHighlighter as highlighter } from "./harness-highlighter.ts";
import { Markdown, MarkdownContextProvider, StreamingMarkdown, type MarkdownEnv } from "@vantiro/markdown/render";
import { HARNESS_TEXTS as T } from "./harness-texts.ts";
import { LONG_ANSWER, SAMPLE_ANSWER } from "./samples.ts";
import { LiveHarness } from "./live-harness.tsx";
import { ActionsHarness } from "./actions-harness.tsx";

/**
 * Draws sample answers, a caller-supplied text and a timed stream under one Markdown environment
 * whose callbacks report instead of navigating. Opening a link, path or image goes through `env`
 * to `log`, which feeds the list on the page and an array on `window`. The stream button grows
 * `streamed` on a timer, and the link references are derived from that text before both reach the
 * streaming renderer. Language and theme belong to the caller: the selects only propose a new view
 * through `onView`.
 */
export interface HarnessView {
  lang: "zh" | "en";
  mode: "light" | "dark";
}


/** A small generated image, so local image paths have something to show. */
function localImage(path: string): Promise<string | null> {
  // `toBlob` answers through a callback, hence the hand-made promise. A missing 2D context or a
  // failed encoding gives null instead of a rejection.
  return new Promise((resolve) => {
    const canvas = document.createElement("canvas");
    canvas.width = 240;
    canvas.height = 90;
    const g = canvas.getContext("2d");
    if (!g) return resolve(null);
    const bars = [30, 55, 42, 70, 62];
    g.fillStyle = "#eef2ff";
    g.fillRect(0, 0, 240, 90);
    // Bars stand on y = 80 and grow upwards: the first (30) starts at x 16, y 50, and the last
    // ends at x 16 + 4 * 44 + 28 = 220, inside the 240 width. The path is written afterwards so
    // that the tallest bar, whose top is at y 10, cannot cover it.
    bars.forEach((h, i) => {
      g.fillStyle = "#4c7dff";
      g.fillRect(16 + i * 44, 80 - h, 28, h);
    });
    g.fillStyle = "#1c1c1f";
    g.font = "11px sans-serif";
    g.fillText(path, 8, 14);
    canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), "image/png");
  });
}

export function Harness({ view, onView }: { view: HarnessView; onView: (v: HarnessView) => void }) {
  const t = useTranslate();
  // `stream` hides the tool actions and the samples, `actions` hides just the samples, and another
  // value or none shows both.
  const only = new URLSearchParams(location.search).get("only");
  // Null means no card; an empty string still draws one, since the test below is against null.
  const [custom, setCustom] = useState<string | null>(null);
  useEffect(() => {
    // Browser tests render texts of their own here.
    (window as unknown as { markdownHarness?: unknown }).markdownHarness = { show: (text: string) => setCustom(text) };
  }, []);
  const [events, setEvents] = useState<string[]>([]);
  const [streamed, setStreamed] = useState("");
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The page shows the newest 12 entries, newest first, while `window.markdownLog` keeps them all
  // in call order: after 13 calls the first is gone from the list but still at index 0 of the
  // array. The updater form of `setEvents` matters because the memoised `env` keeps calling the
  // `log` of an earlier render.
  const log = (entry: string) => {
    setEvents((list) => [entry, ...list].slice(0, 12));
    const w = window as unknown as { markdownLog?: string[] };
    (w.markdownLog ??= []).push(entry);
  };

  // Rebuilt for a new language only. Without the memo, each stream tick would give the context a
  // new value and redraw its consumers, the finished samples included.
  const env = useMemo<MarkdownEnv>(
    () => ({
      openLink: (href, { external }) => log(`openLink ${href}${external ? " (external)" : ""}`),
      linkMenu: (href, { x, y }) => log(`linkMenu ${href} @${Math.round(x)},${Math.round(y)}`),
      openPath: (path) => log(`openPath ${path}`),
      openLinkPaths: true,
      resolveImage: (path) => localImage(path),
      openImage: (url, alt) => log(`openImage ${alt || url}`),
      highlighter,
      linkRefs: { lang: view.lang, repo: "octo/app" },
      linkIcon: (site) => <span className="mh-chip-icon" data-site={site} aria-hidden="true" />,
    }),
    [view.lang],
  );

  // Collected from the whole text so far, and again when `running` changes, because the result
  // depends on whether more text is to come.
  const streamRefs = useMemo(() => collectLinkRefs(streamed, undefined, running), [streamed, running]);

  const stream = () => {
    if (timer.current) clearInterval(timer.current);
    let at = 0;
    setStreamed("");
    setRunning(true);
    timer.current = setInterval(() => {
      // Each tick adds 6 to 23 characters, so pieces end at arbitrary points, even inside a fence
      // or a link. The cap makes the last slice exactly the whole answer, which is also what ends
      // the run.
      at = Math.min(LONG_ANSWER.length, at + 6 + Math.floor(Math.random() * 18));
      setStreamed(LONG_ANSWER.slice(0, at));
      if (at >= LONG_ANSWER.length) {
        clearInterval(timer.current!);
        timer.current = null;
        setRunning(false);
      }
    }, 30);
  };
  // The ref is read at unmount, so this clears whichever interval is current then, not the one
  // from the first render.
  useEffect(() => () => void (timer.current && clearInterval(timer.current)), []);

  // Event keys count from the oldest entry: three entries have keys 3, 2, 1 and a fourth gets 4,
  // so up to the cap the existing items keep theirs. `data-streaming` is present as an empty
  // attribute during a run and absent otherwise, as undefined removes it.
  return (
    <div className="mh">
      <header className="mh-head">
        <div>
          <h1>{t(T.title)}</h1>
          <p>{t(T.subtitle)}</p>
        </div>
        <div className="mh-controls">
          <CoreSelect
            aria-label={t(T.language)}
            value={view.lang}
            options={[
              { value: "zh", label: "中文" },
              { value: "en", label: "English" },
            ]}
            onChange={(v) => onView({ ...view, lang: v as HarnessView["lang"] })}
          />
          <CoreSelect
            aria-label={t(T.theme)}
            value={view.mode}
            options={[
              { value: "light", label: t(T.light) },
              { value: "dark", label: t(T.dark) },
            ]}
            onChange={(v) => onView({ ...view, mode: v as HarnessView["mode"] })}
          />
        </div>
      </header>
      <MarkdownContextProvider value={env}>
        <div className="mh-grid">
          <div className="mh-side">
            {custom !== null ? (
              <section className="mh-card" data-testid="custom">
                <Markdown text={custom} />
              </section>
            ) : null}
            {only !== "stream" ? <ActionsHarness /> : null}
            {only !== "stream" && only !== "actions" ? (
              <section className="mh-card" data-testid="samples">
                <h2 className="mh-label">{t(T.samples)}</h2>
                <Markdown text={SAMPLE_ANSWER} />
              </section>
            ) : null}
          </div>
          <aside className="mh-side">
            <section className="mh-card">
              <h2 className="mh-label">{t(T.events)}</h2>
              {events.length ? (
                <ol className="mh-events" data-testid="events">
                  {events.map((e, i) => (
                    <li key={events.length - i}>{e}</li>
                  ))}
                </ol>
              ) : (
                <p className="mh-empty">{t(T.noEvents)}</p>
              )}
            </section>
            <section className="mh-card" data-testid="streamed">
              <div className="mh-row">
                <h2 className="mh-label">{t(T.streamed)}</h2>
                <Button onClick={stream} disabled={running} data-testid="stream">
                  {running ? t(T.streaming) : t(T.stream)}
                </Button>
              </div>
              <div className="md" data-streaming={running ? "" : undefined}>
                <StreamingMarkdown text={streamed} refs={streamRefs} />
              </div>
            </section>
            <LiveHarness />
          </aside>
        </div>
      </MarkdownContextProvider>
    </div>
  );
}
