// Gallery sections of the logos and the splitter.
import { useRef, useState } from "react";
import { Splitter } from "@vantiro/ui-kit";
import { HARNESS_CHIP_NAMES, HarnessLogo, ModelChip, VENDOR_GLYPHS, VendorIcon, VendorMark } from "@vantiro/ui-kit/logos";
import { CONNECTOR_ROW_LOGOS, ConnectorLogo, PROVIDER_LOGOS, ProviderLogo } from "@vantiro/app/kernel";
import { useTranslate } from "@vantiro/ui-kit";
import { GALLERY_TEXTS as T } from "./gallery-texts.ts";

function record(entry: string): void {
  const w = window as unknown as { kitLog?: string[]; kitFrame?: number };
  // The list is made on the first entry and appended to afterwards, so entries keep the order in
  // which things happened. It lives on window under kitLog, the same property the other gallery
  // modules write to, so all their entries mix in one list.
  (w.kitLog ??= []).push(entry);
}

/**
 * The glyph table's own names come first, then extra names, one of them capitalised and one
 * unknown. Each name is also its React key, so an added one must not already be in VENDOR_GLYPHS.
 */
const VENDORS = [...Object.keys(VENDOR_GLYPHS), "moonshot", "minimax", "Google", "unknown-lab"];
const MARKS = ["anthropic", "gemini", "grok", "OpenAI", "DeepSeek", "moonshot", "unknown-lab"];
/**
 * "kilo" is added by hand, which is why the labels and tips below fall back from
 * HARNESS_CHIP_NAMES to the bare name.
 */
const HARNESSES = [...Object.keys(HARNESS_CHIP_NAMES), "kilo"];
/**
 * Pairs a harness with the vendor drawn on its chip. A harness missing here still renders, with an
 * undefined vendor.
 */
const CHIP_VENDOR: Record<string, string> = { claude_code: "anthropic", codex: "openai", opencode: "qwen", hermes: "meta", deepseek_dsh: "deepseek", pi: "mistral", antigravity: "google", kilo: "xai" };
/**
 * Name and kind are passed to ConnectorLogo together; the name also serves as the React key, so it
 * must stay unique.
 */
const CONNECTORS: Array<[string, string]> = [
  ["Jira Cloud", "plugin"],
  ["google-gmail", "plugin"],
  ["GitHub", "mcp-http"],
  ["golang-tools", "mcp-stdio"],
  ["linear.app", "plugin"],
  ["Internal wiki", "mcp-http"],
  ["local-db", "mcp-stdio"],
  ["Globe", "plugin"],
];

/**
 * Walks the logo tables and draws an entry for each key, so additions to them show up unaided. The
 * rows of variants take slices: the first three harnesses appear again without a vendor, and the
 * first four vendors again with mono set.
 */
export function LogoSections() {
  const t = useTranslate();
  return (
    <section className="kg-sec" id="logos" data-testid="sec-logos">
      <h2>{t(T.logos)}</h2>
      <h3>{t(T.modelChips)}</h3>
      <div className="kg-chips">
        {HARNESSES.map((h) => (
          <span key={h} className="kg-chip" data-testid={`chip-${h}`}>
            <ModelChip harness={h} vendor={CHIP_VENDOR[h]} label={t(T.chipLabel)} note={h === "codex" ? "high" : undefined} />
          </span>
        ))}
        {HARNESSES.slice(0, 3).map((h) => (
          <span key={`solo-${h}`} className="kg-chip">
            <ModelChip harness={h} label={HARNESS_CHIP_NAMES[h] ?? h} />
          </span>
        ))}
      </div>
      <h3>{t(T.harnesses)}</h3>
      <div className="kg-row">
        {HARNESSES.map((h) => (
          <span key={h} className="kg-logo" data-tip={HARNESS_CHIP_NAMES[h] ?? h}>
            <HarnessLogo harness={h} size={24} />
          </span>
        ))}
      </div>
      <h3>{t(T.vendors)}</h3>
      <div className="kg-row">
        {VENDORS.map((v) => (
          <span key={v} className="kg-logo" data-tip={v}>
            <VendorIcon vendor={v} size={20} />
          </span>
        ))}
        <span className="kg-logo" data-tip="none">
          <VendorIcon size={20} />
        </span>
        {VENDORS.slice(0, 4).map((v) => (
          <span key={`m-${v}`} className="kg-logo" data-tip={`${v} (muted)`}>
            <VendorIcon vendor={v} size={20} mono />
          </span>
        ))}
      </div>
      <div className="kg-row">
        {MARKS.map((v) => (
          <span key={v} className="kg-logo" data-tip={v}>
            <VendorMark vendor={v} size={20} />
          </span>
        ))}
      </div>
      <h3>{t(T.providers)}</h3>
      <div className="kg-row">
        {[...Object.keys(PROVIDER_LOGOS), "unknown"].map((id) => (
          <span key={id} className="kg-logo" data-tip={id}>
            <ProviderLogo id={id} size={22} />
          </span>
        ))}
      </div>
      <h3>{t(T.connectors)}</h3>
      <div className="kg-row">
        {Object.keys(CONNECTOR_ROW_LOGOS).map((key) => (
          <span key={key} className="kg-logo" data-tip={key}>
            <ConnectorLogo name={key} kind="plugin" />
          </span>
        ))}
      </div>
      <div className="kg-row">
        {CONNECTORS.map(([name, kind]) => (
          <span key={name} className="kg-conn">
            <ConnectorLogo name={name} kind={kind} />
            {name}
          </span>
        ))}
      </div>
    </section>
  );
}

function Panes({ id, variant, collapsing, dir }: { id: string; variant: "line" | "quiet"; collapsing: boolean; dir: 1 | -1 }) {
  const t = useTranslate();
  // The committed width. It changes only in onCommit, so the splitter's value stays put during a
  // drag.
  const [size, setSize] = useState(260);
  // The width during a drag, or null when none is under way. From 260, a move to 300 sets 300 here
  // while size stays 260; the commit then clears this and sets size to 300.
  const [preview, setPreview] = useState<number | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Collapsing wins over both widths and leaves size alone, so the committed width is still there
  // on expanding. The ?? matters: a preview of 0 is a real width and must not fall through to
  // size.
  const shown = collapsed ? 0 : (preview ?? size);
  const side = (
    <div className="kg-pane kg-pane--side" style={{ width: shown }} data-testid={`${id}-side`}>
      {collapsed ? null : t(T.sidePane)}
    </div>
  );
  // Handlers log before they set state, so the log shows the order in which the splitter called
  // them. Moves also carry window.kitFrame, or 0 if it is unset, to show which frame they fell in.
  // getMax leaves 200 pixels for the main pane: a 900-pixel box allows 700; before the box is
  // mounted the limit is 420.
  const splitter = (
    <Splitter
      value={size}
      min={160}
      max={420}
      defaultValue={260}
      dir={dir}
      variant={variant}
      shiftStep={48}
      keyReset={variant === "quiet"}
      label={t(T.resize)}
      tip={variant === "line" ? t(T.resize) : undefined}
      getMax={() => (box.current ? box.current.clientWidth - 200 : 420)}
      collapseBelow={collapsing ? 200 : undefined}
      collapsed={collapsed}
      onCollapse={(c) => (record(`${id} collapse ${c}`), setCollapsed(c))}
      onMove={(s) => (record(`${id} move ${s} @${(window as unknown as { kitFrame?: number }).kitFrame ?? 0}`), setPreview(s))}
      onCommit={(s) => (record(`${id} commit ${s}`), setPreview(null), setSize(s))}
    />
  );
  const main = <div className="kg-pane kg-pane--main">{t(T.mainPane)}</div>;
  return (
    <div ref={box} className="kg-panes" data-testid={id}>
      {dir === 1 ? (
        <>
          {side}
          {splitter}
          {main}
        </>
      ) : (
        <>
          {main}
          {splitter}
          {side}
        </>
      )}
    </div>
  );
}

/**
 * The two instances differ in variant, collapsing and direction at once: the line splitter
 * collapses below 200 with the side pane first, the quiet one never collapses and has the side
 * pane last.
 */
export function SplitterSection() {
  const t = useTranslate();
  return (
    <section className="kg-sec" id="splitters" data-testid="sec-splitters">
      <h2>{t(T.splitters)}</h2>
      <div className="kg-stack">
        <Panes id="split-line" variant="line" collapsing dir={1} />
        <Panes id="split-quiet" variant="quiet" collapsing={false} dir={-1} />
      </div>
    </section>
  );
}
