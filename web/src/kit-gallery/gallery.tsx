// The kit gallery: every component of the library in its states, in any language, family and mode.
import { useRef, useState, type ReactNode } from "react";
import {
  ArcSpinner,
  Button,
  ChoiceGroup,
  CopyButton,
  CopyPlaceholder,
  CoreSelect,
  DialogScope,
  Field,
  ICON_NAMES,
  Icon,
  IconButton,
  InfoTip,
  InlineNotice,
  KIT_TEXTS,
  Menu,
  MenuItem,
  MenuSection,
  MenuSeparator,
  PageHeader,
  RetryErrorNotice,
  SettingsLoadingRow,
  SettingsRow,
  SettingsSection,
  Sheet,
  StopSquare,
  SubMenu,
  Switch,
  TextArea,
  TextInput,
  THEME_FAMILIES,
  useConfirmDialog,
  useCopyDelegation,
  useToast,
  useTranslate,
  useLanguage,
  useDismiss,
  usePopoverPlacement,
} from "@vantiro/ui-kit";
import { GALLERY_TEXTS as T } from "./gallery-texts.ts";
import { LogoSections, SplitterSection } from "./gallery-logos.tsx";
import { DisplaySection } from "./gallery-display.tsx";

/** Project names are data, the same in both languages. */
const SAMPLE_PROJECTS = ["demo-site", "api-server", "mobile-app"];

/**
 * The gallery holds none of this itself: the caller owns the view, passes it in and receives a
 * complete new one through onView.
 */
export interface GalleryView {
  lang: "zh" | "en";
  /**
   * A plain string, unlike the other two fields, because the choices come from the ids in
   * THEME_FAMILIES.
   */
  family: string;
  mode: "light" | "dark" | "auto";
}

/** What the gallery's controls did, for the browser tests to read. */
function record(entry: string): void {
  const w = window as unknown as { kitLog?: string[] };
  // The list is created by the first entry and never cleared here, so a reader sees everything
  // since the page loaded, in order.
  (w.kitLog ??= []).push(entry);
}

/**
 * One id serves twice, as the element's anchor and, with the sec- prefix, as its test id, so it
 * must be unique across the page, including the sections that come from the other gallery modules.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="kg-sec" id={id} data-testid={`sec-${id}`}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="kg-row">{children}</div>;
}

/**
 * Every select copies the current view and replaces one field, so the others survive: with zh,
 * midnight and dark, picking English reports en, midnight and dark. The casts narrow the select's
 * plain string back to the union and hold only as long as the option values match GalleryView.
 */
function ViewControls({ view, onView }: { view: GalleryView; onView: (v: GalleryView) => void }) {
  const t = useTranslate();
  // Theme names come with the theme data and not from the gallery's texts, so t cannot pick them.
  // The language in force is read here to choose between name.zh and name.en.
  const lang = useLanguage();
  return (
    <div className="kg-controls">
      <CoreSelect
        aria-label={t(T.language)}
        value={view.lang}
        options={[
          { value: "zh", label: "中文" },
          { value: "en", label: "English" },
        ]}
        onChange={(v) => onView({ ...view, lang: v as GalleryView["lang"] })}
      />
      <CoreSelect
        aria-label={t(T.family)}
        value={view.family}
        options={THEME_FAMILIES.map((f) => ({ value: f.id, label: lang === "zh" ? f.name.zh : String(f.name.en) }))}
        onChange={(v) => onView({ ...view, family: v })}
      />
      <CoreSelect
        aria-label={t(T.mode)}
        value={view.mode}
        options={[
          { value: "light", label: t(T.light) },
          { value: "dark", label: t(T.dark) },
          { value: "auto", label: t(T.auto) },
        ]}
        onChange={(v) => onView({ ...view, mode: v as GalleryView["mode"] })}
      />
    </div>
  );
}

/**
 * Lays the variants, sizes and states side by side. Most of the buttons have no handler; the busy
 * one logs "busy clicked", so the log tells whether a click gets through while it is busy.
 */
function Buttons() {
  const t = useTranslate();
  // Starts pressed so that the pin button shows its active look at once. The toggle uses the
  // updater form, which stays right when two clicks land before a render.
  const [pressed, setPressed] = useState(true);
  return (
    <Section id="buttons" title={t(T.buttons)}>
      <Row>
        <Button variant="primary">{t(T.primary)}</Button>
        <Button variant="secondary">{t(T.secondary)}</Button>
        <Button>{t(T.standard)}</Button>
        <Button variant="ghost">{t(T.ghost)}</Button>
        <Button variant="plain">{t(T.plain)}</Button>
        <Button variant="danger">{t(T.danger)}</Button>
        <Button variant="secondary" className="btn-danger-fill">
          {t(T.deleteAll)}
        </Button>
      </Row>
      <Row>
        <Button size="sm">{t(T.small)}</Button>
        <Button size="md">{t(T.medium)}</Button>
        <Button size="lg" variant="primary">
          {t(T.large)}
        </Button>
        <Button variant="primary" busy data-testid="busy-button" onClick={() => record("busy clicked")}>
          <ArcSpinner /> {t(T.busy)}
        </Button>
        <Button disabled>{t(T.disabled)}</Button>
        <Button>
          <Icon name="plus" size={14} /> {t(T.openSheet)}
        </Button>
      </Row>
      <h3>{t(T.iconButtons)}</h3>
      <Row>
        <IconButton icon="search" label={t(T.search)} data-testid="ib-search" />
        <IconButton icon="settings" label={t(T.settings)} size="sm" />
        <IconButton icon="refresh" label={t(T.refresh)} tipSub={t(T.refreshSub)} shape="round" />
        <IconButton icon="trash" label={t(T.remove)} danger />
        <IconButton icon="pin" label={t(T.pinned)} pressed={pressed} onClick={() => setPressed((p) => !p)} />
        <IconButton icon="copy" label={t(T.busy)} busy />
        <IconButton label={t(T.more)}>
          <Icon name="more" size={16} />
        </IconButton>
      </Row>
    </Section>
  );
}

/**
 * Lists ICON_NAMES in full, so an icon added to the library appears here by itself. The name is
 * both the tip and the caption, to be copied into code.
 */
function Icons() {
  const t = useTranslate();
  return (
    <Section id="icons" title={t(T.icons)}>
      <div className="kg-icons">
        {ICON_NAMES.map((name) => (
          <div key={name} className="kg-icon" data-tip={name} data-tip-fast="">
            <Icon name={name} size={20} />
            <span>{name}</span>
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * The first notice passes no tone and so shows the default. The danger notice carries an action
 * whose label comes from the library's own KIT_TEXTS, and its click is only logged.
 */
function Notices() {
  const t = useTranslate();
  return (
    <Section id="notices" title={t(T.notices)}>
      <div className="kg-stack">
        <InlineNotice>{t(T.noticeNeutral)}</InlineNotice>
        <InlineNotice tone="info">{t(T.noticeInfo)}</InlineNotice>
        <InlineNotice tone="warning">{t(T.noticeWarning)}</InlineNotice>
        <InlineNotice
          tone="danger"
          action={
            <Button size="sm" onClick={() => record("notice retry")}>
              {t(KIT_TEXTS.retry)}
            </Button>
          }
        >
          {t(T.noticeDanger)}
        </InlineNotice>
      </div>
    </Section>
  );
}

/**
 * There is no state and no handler here: the tips are described entirely by data attributes and
 * classes on the markup. The fast case puts its attribute on a wrapper, not on the button that has
 * the tip. The last two are a pair: a long text with data-tip-clip alone, and a short one inside a
 * button that has a tip of its own.
 */
function Tooltips() {
  const t = useTranslate();
  return (
    <Section id="tooltips" title={t(T.tooltips)}>
      <Row>
        <Button data-testid="tip-below" data-tip={t(T.tipTextBelow)}>
          {t(T.tipBelow)}
        </Button>
        <Button data-testid="tip-above" className="tip-up" data-tip={t(T.tipTextAbove)}>
          {t(T.tipAbove)}
        </Button>
        <Button data-testid="tip-right" className="tip-r" data-tip={t(T.tipTextRight)}>
          {t(T.tipRight)}
        </Button>
        <span data-tip-fast="">
          <Button data-testid="tip-fast" data-tip={t(T.tipTextFast)}>
            {t(T.tipFast)}
          </Button>
        </span>
        <Button data-testid="tip-two" data-tip={t(T.tipTwo)} data-tip-sub={t(T.tipTextSub)}>
          {t(T.tipTwo)}
        </Button>
        <span className="kg-cut" data-testid="tip-clip-long" data-tip-clip="">
          {t(T.tipClipLong)}
        </span>
        <Button data-testid="tip-clip-around" data-tip={t(T.tipClipAround)}>
          <span className="kg-cut" data-testid="tip-clip-short" data-tip-clip="">
            {t(T.tipClipShort)}
          </span>
        </Button>
      </Row>
    </Section>
  );
}

/**
 * Two menus share one section: the first is anchored to a button and has both kinds of submenu,
 * the second opens at the pointer. Choices from both go through pick, so they end in the same line
 * of text and the same log.
 */
function Menus() {
  const t = useTranslate();
  // Held in a ref because the menu needs the button's element to place itself against, and setting
  // it must not cause a render.
  const anchor = useRef<HTMLButtonElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Each submenu has its own flag, so the flyout and the inline one can be opened independently.
  const [sub, setSub] = useState(false);
  const [inlineSub, setInlineSub] = useState(false);
  // Serves as position and open flag in one: null means closed. A separate flag could disagree
  // with the position, for instance open with nowhere to be.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  // The last choice, shown beside the buttons; null until something has been picked, so the text
  // is absent at first.
  const [picked, setPicked] = useState<string | null>(null);
  // Called while rendering, with the handler as its result: pick("rename") picks nothing yet. The
  // locked item is given one too, so if its disabled state let a selection through, "menu locked"
  // would appear in the log.
  const pick = (what: string) => () => {
    setPicked(what);
    record(`menu ${what}`);
  };
  return (
    <Section id="menus" title={t(T.menus)}>
      <Row>
        <Button ref={anchor} data-testid="menu-anchor" aria-haspopup="menu" onClick={() => setOpen((o) => !o)}>
          {t(T.openMenu)} <Icon name="chev-down" size={14} />
        </Button>
        <Button data-testid="after-menu">{t(T.tipBelow)}</Button>
        <div
          ref={areaRef}
          className="kg-context"
          data-testid="context-area"
          onContextMenu={(e) => {
            // Stops the browser's own context menu, which would otherwise open over this one.
            e.preventDefault();
            // These are viewport coordinates, so they do not include the page's scroll offset. A
            // second right-click simply replaces the position.
            setAt({ x: e.clientX, y: e.clientY });
          }}
        >
          {t(T.contextHere)}
        </div>
        {picked ? <span data-testid="menu-picked">{t(T.picked, { what: picked })}</span> : null}
      </Row>
      <Menu open={open} onClose={() => setOpen(false)} anchor={anchor} label={t(T.sessionActions)} header={t(T.signedInAs)}>
        <MenuItem icon={<Icon name="edit" size={16} />} meta="F2" onSelect={pick("rename")}>
          {t(T.rename)}
        </MenuItem>
        <MenuItem icon={<Icon name="pin" size={16} />} onSelect={pick("pin")}>
          {t(T.pin)}
        </MenuItem>
        <MenuItem icon={<Icon name="lock" size={16} />} aria-disabled="true" onSelect={pick("locked")}>
          {t(T.locked)}
        </MenuItem>
        <SubMenu label={t(T.moveTo)} icon={<Icon name="folder" size={16} />} open={sub} onOpenChange={setSub}>
          <MenuSection>{t(T.recent)}</MenuSection>
          {SAMPLE_PROJECTS.map((name) => (
            <MenuItem key={name} onSelect={pick(name)}>
              {name}
            </MenuItem>
          ))}
        </SubMenu>
        <SubMenu label={t(T.more)} icon={<Icon name="more" size={16} />} open={inlineSub} onOpenChange={setInlineSub} inline>
          <MenuItem icon={<Icon name="external" size={16} />} onSelect={pick("share")}>
            {t(T.share)}
          </MenuItem>
          <MenuItem icon={<Icon name="download" size={16} />} onSelect={pick("export")}>
            {t(T.exportChat)}
          </MenuItem>
        </SubMenu>
        <MenuSeparator />
        <MenuItem icon={<Icon name="archive" size={16} />} onSelect={pick("archive")}>
          {t(T.archive)}
        </MenuItem>
        <MenuItem icon={<Icon name="trash" size={16} />} danger="text" onSelect={pick("delete")}>
          {t(T.deleteChat)}
        </MenuItem>
      </Menu>
      <Menu open={at !== null} at={at ?? undefined} onClose={() => setAt(null)} anchor={areaRef} label={t(T.sessionActions)}>
        <MenuItem onSelect={pick("rename")}>{t(T.rename)}</MenuItem>
        <MenuItem onSelect={pick("archive")}>{t(T.archive)}</MenuItem>
      </Menu>
    </Section>
  );
}

/**
 * Every instance has its own flag and refs, so two of them on a page do not affect each other. The
 * panel is in the document only while open; both hooks are still called on every render, as React
 * requires, and are told by the flag when to act.
 */
function PopoverDemo({ id, wide }: { id: string; wide?: boolean }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The anchor is listed along with the panel because its own click already toggles: if a press on
  // it also dismissed the popover, the click that follows would open it again. focusBack names the
  // anchor as the place for the focus afterwards.
  useDismiss(open, () => setOpen(false), [anchor, panel], { focusBack: anchor });
  // Placement depends on the panel's element, which exists only while open; passing open as a
  // dependency ties the measuring to each opening.
  usePopoverPlacement(panel, { enabled: open, deps: [open] });
  return (
    <span className="kg-pop-host">
      <Button ref={anchor} data-testid={`${id}-anchor`} onClick={() => setOpen((o) => !o)}>
        {t(wide ? T.popoverWide : T.popover)}
      </Button>
      {open ? (
        <div ref={panel} className={wide ? "kg-pop kg-pop--wide" : "kg-pop"} data-testid={id}>
          {t(T.popoverBody)}
        </div>
      ) : null}
    </span>
  );
}

/**
 * The same popover in two surroundings: the first stands directly in the row, the wide one follows
 * a spacer inside a box of its own, so the placement can be compared when there is less room.
 */
function Popovers() {
  const t = useTranslate();
  return (
    <Section id="popovers" title={t(T.popovers)}>
      <Row>
        <PopoverDemo id="pop" />
        <div className="kg-clip" data-testid="pop-clip">
          <span className="kg-clip-pad" />
          <PopoverDemo id="pop-wide" wide />
        </div>
      </Row>
    </Section>
  );
}

/**
 * Long enough to give the list some length to move through, with several entries sharing a first
 * letter, such as Banana and Blueberry or Peach, Pear and Plum. The names are used as both value
 * and label and are not translated.
 */
const FRUIT = ["Apple", "Banana", "Blueberry", "Cherry", "Grape", "Lemon", "Mango", "Orange", "Peach", "Pear", "Plum", "Watermelon"];

/**
 * Holds the values of the selects and of the sheets they open. The location is shared: choosing
 * one in the dialog's form also changes the selects on the page behind it.
 */
function Selects() {
  const t = useTranslate();
  const [where, setWhere] = useState("cloud");
  const [fruit, setFruit] = useState("Apple");
  // One value for all three sheets, so at most one can be open; null means none.
  const [sheet, setSheet] = useState<"dialog" | "hero" | "bottom" | null>(null);
  // Starts empty so that the field's error shows as soon as the sheet opens, and spaces alone
  // count as empty. It is kept here, outside the sheet, so typed text survives closing, whereas
  // the fields with a defaultValue start over at each opening.
  const [prompt, setPrompt] = useState("");
  // Built on every render so that the labels follow the language. The local entry is disabled to
  // show an option that cannot be chosen.
  const locationOptions = [
    { value: "auto", label: t(T.auto2) },
    { value: "cloud", label: t(T.cloud) },
    { value: "local", label: t(T.computer), disabled: true },
  ];
  // Blueberry is disabled in the middle of the list, between entries that can be chosen, so moving
  // past it can be tried. One select below is given the value "none", which matches no option, to
  // show that state.
  const fruitOptions = FRUIT.map((f) => ({ value: f, label: f, disabled: f === "Blueberry" }));
  // The footer buttons call this directly, while the dialog's onClose logs "sheet close" first.
  // That entry therefore stands for a close that came from the sheet itself, not from Cancel or
  // Save.
  const close = () => setSheet(null);
  return (
    <Section id="selects" title={t(T.selects)}>
      <Row>
        <CoreSelect aria-label={t(T.location)} value={where} options={locationOptions} onChange={(v) => (setWhere(v), record(`location ${v}`))} />
        <span data-testid="fruit-select">
          <CoreSelect aria-label={t(T.fruit)} value={fruit} options={fruitOptions} onChange={(v) => (setFruit(v), record(`fruit ${v}`))} />
        </span>
        <CoreSelect aria-label={t(T.fruit)} value="none" options={fruitOptions} onChange={() => {}} />
        <CoreSelect aria-label={t(T.location)} value={where} options={locationOptions} onChange={() => {}} disabled />
      </Row>
      <Row>
        <Button data-testid="open-sheet" onClick={() => setSheet("dialog")}>
          {t(T.openSheet)}
        </Button>
        <Button onClick={() => setSheet("hero")}>{t(T.openHero)}</Button>
        <Button onClick={() => setSheet("bottom")}>{t(T.bottomSheet)}</Button>
      </Row>
      {sheet === "dialog" ? (
        <Sheet
          title={t(T.sheetTitle)}
          desc={t(T.sheetDesc)}
          closable
          onClose={() => (record("sheet close"), close())}
          footer={
            <>
              <span className="sp" />
              <Button onClick={close}>{t(KIT_TEXTS.cancel)}</Button>
              <Button variant="primary" onClick={close}>
                {t(T.save)}
              </Button>
            </>
          }
        >
          <Field label={t(T.taskName)} hint={t(T.taskHint)}>
            <TextInput defaultValue="Nightly tests" data-testid="sheet-name" />
          </Field>
          <Field label={t(T.location)}>
            <span data-testid="sheet-select">
              <CoreSelect aria-label={t(T.location)} value={where} options={locationOptions} onChange={(v) => (setWhere(v), record(`location ${v}`))} />
            </span>
          </Field>
          <Field label={t(T.prompt)} error={prompt.trim() ? undefined : t(T.promptError)}>
            <TextArea value={prompt} onChange={(e) => setPrompt(e.target.value)} />
          </Field>
          <Field label={t(T.secret)}>
            <TextInput type="password" mono defaultValue="ghp_demo_secret" data-testid="sheet-secret" />
          </Field>
          <Field label={t(T.attachment)}>
            <TextInput type="file" data-testid="sheet-file" />
          </Field>
        </Sheet>
      ) : null}
      {sheet === "hero" ? (
        <Sheet hero="spin" title={t(T.heroWait)} desc={t(T.heroWaitDesc)} onClose={close} footer={<Button onClick={close}>{t(KIT_TEXTS.cancel)}</Button>} />
      ) : null}
      {sheet === "bottom" ? (
        <Sheet variant="sheet" title={t(T.sheetTitle)} desc={t(T.sheetDesc)} closable onClose={close}>
          <InlineNotice tone="info">{t(T.noticeInfo)}</InlineNotice>
        </Sheet>
      ) : null}
    </Section>
  );
}

function Dialogs() {
  const t = useTranslate();
  // The hook returns the function that asks and the element that shows the question. The element
  // has to be rendered, as it is at the end of the section, or a call to confirm would have
  // nowhere to appear.
  const [confirm, element] = useConfirmDialog();
  return (
    <Section id="dialogs" title={t(T.dialogs)}>
      <Row>
        <Button
          variant="danger"
          data-testid="confirm-word"
          onClick={() =>
            confirm({
              title: t(T.confirmTitle),
              desc: t(T.confirmDesc),
              confirmText: t(T.confirmOk),
              danger: true,
              typeToConfirm: "demo-site",
              onConfirm: async (typed) => {
                // The wait of 600 ms keeps the promise pending long enough for the dialog's busy
                // state to be seen.
                await new Promise((r) => setTimeout(r, 600));
                // Logged after the wait, so the entry marks the finished action and not the click.
                // It includes the text handed over by the dialog, which shows what was passed on
                // for typeToConfirm.
                record(`confirmed ${typed}`);
              },
            })
          }
        >
          {t(T.confirmDelete)}
        </Button>
        <Button
          data-testid="confirm-fail"
          onClick={() =>
            confirm({
              title: t(T.confirmFailTitle),
              desc: t(T.confirmFailDesc),
              confirmText: t(T.confirmGo),
              onConfirm: async () => {
                // Half the wait of the successful case, but still long enough to see the change
                // from pending to failed.
                await new Promise((r) => setTimeout(r, 300));
                // Inside an async function this rejects the promise, so the dialog learns of the
                // failure by awaiting it. The message is already translated, ready to be shown as
                // it stands.
                throw new Error(t(T.failReason));
              },
            })
          }
        >
          {t(T.confirmFail)}
        </Button>
        <DialogScope label={t(T.scopeLabel)}>
          <ScopedConfirm />
        </DialogScope>
      </Row>
      {element}
    </Section>
  );
}

/**
 * A component of its own because of where the hook runs: context reaches only components below its
 * provider, so a hook called in Dialogs would run above DialogScope and not see it. The confirm
 * action returns at once, with no pending phase.
 */
function ScopedConfirm() {
  const t = useTranslate();
  const [confirm, element] = useConfirmDialog();
  return (
    <>
      <Button onClick={() => confirm({ title: t(T.rename), desc: t(T.confirmDesc), confirmText: t(T.save), onConfirm: () => undefined })}>{t(T.scoped)}</Button>
      {element}
    </>
  );
}

/**
 * Shows a plain toast, an error and one with an action. The action raises a further toast from
 * inside its handler, so a new message can be seen arriving while the first is being dealt with.
 */
function Toasts() {
  const t = useTranslate();
  const toast = useToast();
  return (
    <Section id="toasts" title={t(T.toasts)}>
      <Row>
        <Button data-testid="toast-plain" onClick={() => toast(t(T.toastSaved))}>
          {t(T.toastPlain)}
        </Button>
        <Button data-testid="toast-error" onClick={() => toast(t(T.toastFailed), { error: true })}>
          {t(T.toastError)}
        </Button>
        <Button
          data-testid="toast-action"
          onClick={() => toast(t(T.toastMoved), { action: { label: t(T.undo), onClick: () => (record("toast undo"), toast(t(T.undone))) } })}
        >
          {t(T.toastAction)}
        </Button>
      </Row>
    </Section>
  );
}

/**
 * Each text is also the React key of its block, so the entries must differ.
 */
const SNIPPETS = ["npm ci && npm start", "git checkout -b fix/sign-in"];

function Copying() {
  const t = useTranslate();
  // State and not a ref, because the hook below needs the element itself: it is null on the first
  // render, and setting it as the div mounts causes another render in which the hook receives it.
  // A ref would change without telling anyone.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // From the pressed button the search goes up to the surrounding kg-code block and down to its
  // code element, so each button copies its own snippet. If either is missing the result is
  // undefined and not an exception. The placeholders need no handler of their own.
  useCopyDelegation(box, { text: (button) => button.closest(".kg-code")?.querySelector("code")?.textContent, onCopied: (ok) => record(`delegated ${ok}`) });
  return (
    <Section id="copying" title={t(T.copying)}>
      <Row>
        <CopyButton data-testid="copy-ok" text="npm ci && npm start" label={t(T.copyOk)} copy={() => true} onCopied={(ok) => record(`copy ${ok}`)} />
        <CopyButton data-testid="copy-fail" text="x" label={t(T.copyBroken)} copy={() => false} onCopied={(ok) => record(`copy ${ok}`)} />
        <CopyButton text="fade" feedback="fade" copy={() => true} />
      </Row>
      <h3>{t(T.delegated)}</h3>
      <div ref={setBox} className="kg-stack">
        {SNIPPETS.map((s) => (
          <div key={s} className="kg-code">
            <code>{s}</code>
            <CopyPlaceholder size="sm" />
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * A settings page in miniature whose switches and choices live in local state, so nothing is saved
 * and picking a family here does not change the gallery's theme. The two error notices at the end
 * differ on purpose: one gets an Error and a retry handler, the other a bare string and no
 * handler.
 */
function SettingsLayout() {
  const t = useTranslate();
  // Names and variants of the theme families are stored in both languages within the theme data,
  // so the cards choose by language here instead of through t.
  const lang = useLanguage();
  const [notify, setNotify] = useState(true);
  const [sound, setSound] = useState(false);
  const [delivery, setDelivery] = useState("queue");
  // The cards show just the first four families, so this id appears as chosen only if it is among
  // them.
  const [family, setFamily] = useState("midnight");
  return (
    <Section id="settings" title={t(T.settingsLayout)}>
      <div className="kg-settings">
        <PageHeader
          title={t(T.general)}
          desc={t(T.generalDesc)}
          info={<InfoTip label={t(T.aboutSync)}>{t(T.infoText)}</InfoTip>}
          actions={<Button size="sm">{t(T.refresh)}</Button>}
        />
        <SettingsSection title={t(T.appearance)} hint={t(T.appearanceHint)} />
        <ChoiceGroup
          variant="cards"
          label={t(T.appearance)}
          name="family"
          value={family}
          onChange={setFamily}
          options={THEME_FAMILIES.slice(0, 4).map((f) => ({
            value: f.id,
            title: lang === "zh" ? f.name.zh : String(f.name.en),
            desc: (lang === "zh" ? f.variants.zh : f.variants.en).join(" · "),
            media: <span className="kg-swatch" data-swatch={f.id} />,
          }))}
        />
        <SettingsSection variant="caption" title={t(T.notifications)}>
          <SettingsRow icon={<Icon name="bell" size={16} />} title={t(T.notifications)} sub={t(T.notifySub)}>
            <Switch checked={notify} onChange={setNotify} label={t(T.notifications)} />
          </SettingsRow>
          <SettingsRow title={t(T.sound)}>
            <Switch checked={sound} onChange={setSound} label={t(T.sound)} small />
          </SettingsRow>
        </SettingsSection>
        <SettingsSection variant="caption" title={t(T.account)}>
          <SettingsRow variant="kv" title={t(T.plan)} sub={t(T.planValue)} />
          <SettingsRow title={t(T.manage)} sub={t(T.manageSub)} onClick={() => record("row manage")} />
          <SettingsLoadingRow />
        </SettingsSection>
        <SettingsSection title={t(T.delivery)} />
        <ChoiceGroup
          label={t(T.delivery)}
          name="delivery"
          value={delivery}
          onChange={setDelivery}
          options={[
            { value: "queue", title: t(T.queue), desc: t(T.queueDesc) },
            { value: "steer", title: t(T.steer), desc: t(T.steerDesc) },
          ]}
        />
        <div className="kg-stack" style={{ marginTop: 12 }}>
          <RetryErrorNotice error={new Error(t(T.loadFailed))} onRetry={() => record("retry")} />
          <RetryErrorNotice error="opaque" />
        </div>
      </div>
      <h3>{t(T.motion)}</h3>
      <Row>
        <ArcSpinner /> <ArcSpinner size={20} /> {t(T.running)}
        <Button size="sm">
          <StopSquare /> {t(T.stop)}
        </Button>
      </Row>
    </Section>
  );
}

/**
 * Puts the sections in page order below the view controls. Sections keep their own state and take
 * no props, so one can be moved or removed without touching the rest; only the view passes through
 * here, on its way between the caller and the controls.
 */
export function Gallery({ view, onView }: { view: GalleryView; onView: (v: GalleryView) => void }) {
  const t = useTranslate();
  return (
    <main className="kg">
      <header className="kg-head">
        <div>
          <h1>{t(T.title)}</h1>
          <p>{t(T.intro)}</p>
        </div>
        <ViewControls view={view} onView={onView} />
      </header>
      <Buttons />
      <Notices />
      <Tooltips />
      <Menus />
      <Popovers />
      <Selects />
      <Dialogs />
      <Toasts />
      <Copying />
      <SettingsLayout />
      <SplitterSection />
      <DisplaySection />
      <LogoSections />
      <Icons />
    </main>
  );
}
