// Gallery section of the loading placeholders and the small display components.
import { useState } from "react";
import { AttentionMark, Button, Chevron, DiffLine, ImageLightbox, JumpToLatest, ProgressBar, Slider, StatusBadge, useTranslate, type DiffLineKind } from "@vantiro/ui-kit";
import { ChatSkeleton, CodeSkeleton, DiffSkeleton, ListSkeleton, WaitPanel } from "@vantiro/ui-kit/loading";
import { RowIcon, ROW_ICON_PATHS, type RowIconName } from "@vantiro/ui-kit/file-meta";
import { GALLERY_TEXTS as T } from "./gallery-texts.ts";

/**
 * The markup must be percent-encoded: it holds # signs in its colours and in url(#g), and a raw #
 * would start the URL's fragment and cut the image short. Being a data URL, it needs no request.
 */
const SAMPLE_IMAGE =
  "data:image/svg+xml," + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#4c7dff"/><stop offset="1" stop-color="#43c07d"/></linearGradient></defs><rect width="640" height="400" fill="url(#g)"/></svg>`);

/** Code is data, the same in both languages. */
const SAMPLE_DIFF: ReadonlyArray<[DiffLineKind, string]> = [
  ["hunk", "@@ -1,3 +1,3 @@"],
  ["ctx", 'import { app } from "./app";'],
  ["del", "app.listen(3000);"],
  ["add", "app.listen(Number(process.env.PORT ?? 3000));"],
];

/**
 * Mostly fixed samples, with three pieces of local state for the controls that respond. The status
 * badges print their own tone as text, and the row icons are listed from the keys of
 * ROW_ICON_PATHS, so a new icon appears here without an edit. The skeletons are all passed
 * immediate, and the progress bars stand still at 0.42 and 0.7.
 */
export function DisplaySection() {
  const t = useTranslate();
  // Starts at 94, the value the slider also marks as its default, so the thumb begins on the mark.
  // The slider runs from 80 to 100 in steps of 1; a new starting value has to stay inside that
  // range.
  const [opacity, setOpacity] = useState(94);
  // Drives aria-expanded on the first chevron's button and nothing else. The diff lines further
  // down stay visible either way.
  const [open, setOpen] = useState(false);
  // The lightbox is mounted only while this is true, so closing it removes the component and a
  // later opening starts with fresh state.
  const [lightbox, setLightbox] = useState(false);
  return (
    <section className="kg-sec" id="display" data-testid="sec-display">
      <h2>{t(T.loadingAndDisplay)}</h2>
      <h3>{t(T.placeholders)}</h3>
      <div className="kg-grid2">
        <ListSkeleton immediate rows={3} trailing="pill" />
        <ChatSkeleton immediate />
        <CodeSkeleton immediate lines={8} />
        <DiffSkeleton immediate files={2} lines={5} />
      </div>
      <WaitPanel title={t(T.waitTitle)} desc={t(T.waitDesc)} />
      <h3>{t(T.badges)}</h3>
      <div className="kg-row">
        <button type="button" className="ks-btn ks-btn--ghost" aria-expanded={open} onClick={() => setOpen(!open)}>
          <Chevron /> {t(T.diffLines)}
        </button>
        <Chevron dir="right" />
        <AttentionMark tone="turn">3</AttentionMark>
        <AttentionMark tone="fail">{t(T.failedBadge)}</AttentionMark>
        <AttentionMark tone="fix">{t(T.queuedBadge)}</AttentionMark>
        <AttentionMark tone="handled">{t(T.running)}</AttentionMark>
        {(["neutral", "brand", "success", "warning", "danger", "info"] as const).map((tone) => (
          <StatusBadge key={tone} tone={tone}>
            {tone}
          </StatusBadge>
        ))}
      </div>
      <div className="kg-row">
        {(Object.keys(ROW_ICON_PATHS) as RowIconName[]).map((name) => (
          <RowIcon key={name} name={name} />
        ))}
      </div>
      <h3>{t(T.diffLines)}</h3>
      <pre className="kg-diff">
        {SAMPLE_DIFF.map(([kind, line], i) => (
          <DiffLine key={i} kind={kind}>
            {line}
          </DiffLine>
        ))}
      </pre>
      <div className="kg-row" style={{ maxWidth: 360, flexDirection: "column", alignItems: "stretch", gap: 20 }}>
        <ProgressBar value={0.42} label={t(T.uploading)} />
        <ProgressBar value={0.7} variant="strong" label={t(T.uploading)} />
        <Slider value={opacity} min={80} max={100} mark={{ value: 94, label: t(T.defaultMark) }} snap={1} onChange={setOpacity} label={t(T.opacity)} />
      </div>
      <div className="kg-row" style={{ position: "relative", height: 64, marginTop: 28 }}>
        <Button size="sm" onClick={() => setLightbox(true)}>
          {t(T.openImage)}
        </Button>
        <JumpToLatest visible busy onClick={() => {}} />
      </div>
      {lightbox ? <ImageLightbox url={SAMPLE_IMAGE} name="gradient.png" onClose={() => setLightbox(false)} /> : null}
    </section>
  );
}
