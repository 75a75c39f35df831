// Settings · Projects, bottom: the entry that asks a connected computer to scan for projects, and
// the dialog that picks the computer, shows what it found and has it import the chosen ones.
import { useEffect, useRef, useState } from "react";
import type { ApiCall } from "@vantiro/core/api";
import { harnessName } from "@vantiro/core/harness";
import { translate } from "@vantiro/core/i18n";
import { machinesOf, type Machine } from "@vantiro/core/machines";
import { Button, CoreSelect, Icon, InlineNotice, KIT_TEXTS, SettingsRow, Sheet, useToast, useTranslate, OutsideText, PATH_MAX } from "@vantiro/ui-kit";
import { errorText, useAppServices } from "../kernel/index.ts";
import type { SettingsSectionProps } from "../settings/index.ts";
import { canOfferDiscovery, runProjectScan, scanErrorText, scanFailureText, scannableMachines, type ProjectScan } from "./project-scan.ts";
import { projectDiscoveryMessages as D } from "./texts.ts";

/**
 * A scan result exists only in the ready phase, so the list and the import cannot use an older
 * one. A failure holds a function instead of a string, which lets its words follow a language
 * switch.
 */
type Phase = { kind: "loading" } | { kind: "none" } | { kind: "failed"; text: () => string } | { kind: "scanning" } | { kind: "ready"; scan: ProjectScan };

/**
 * The two reads run one after the other because the machine list is asked for by workspace id. A
 * reply without an id gives "", which the dialog's scan refuses to start with.
 */
async function computers(call: ApiCall): Promise<{ workspaceId: string; machines: Machine[] }> {
  const ws = await call("workspace.Get", {});
  const workspaceId = String(ws?.workspace_id ?? "");
  return { workspaceId, machines: machinesOf(await call("machine.ListMachines", { workspace_id: workspaceId })) };
}

/**
 * Two effects drive the dialog: the first reads the computers once and chooses the first online
 * one, the second scans whenever the workspace or the choice changes. Replies that come after
 * closing, or after a newer scan began, are dropped.
 */
export function ProjectDiscoveryDialog({ onClose, pollMs = 3000 }: { onClose(): void; pollMs?: number }) {
  const t = useTranslate();
  const toast = useToast();
  const app = useAppServices();
  const call = app.api.call;
  const isClient = !!app.platform.caps?.isClient;
  const [workspaceId, setWorkspaceId] = useState("");
  const [machines, setMachines] = useState<Machine[]>([]);
  const [chosen, setChosen] = useState("");
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  // Both sets hold project paths: picked is what the user has ticked, started is what an accepted
  // import request has already covered.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [started, setStarted] = useState<ReadonlySet<string>>(new Set());
  const [importing, setImporting] = useState(false);
  // Number of the latest scan. If scan 1 is still polling when scan 2 starts, 1 no longer equals
  // the counter and its result is ignored.
  const generation = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's Strict Mode runs effect, cleanup
    // and effect on one mount. With only the initial value, every reply after that would be
    // dropped.
    open.current = true;
    computers(call).then(
      ({ workspaceId: ws, machines: all }) => {
        if (!open.current) return;
        const usable = scannableMachines(all);
        setWorkspaceId(ws);
        setMachines(usable);
        // Choosing a computer is what starts the first scan, through the effect on workspaceId and
        // chosen. With no usable computer it stays "", so scan returns early and the "none" phase
        // set next is kept.
        setChosen(usable[0]?.machine_id ?? "");
        if (!usable.length) setPhase({ kind: "none" });
      },
      (error: unknown) => open.current && setPhase({ kind: "failed", text: () => translate(D.readFailed, { err: errorText(error) }) }),
    );
    return () => {
      open.current = false;
      // A counter, not a node: raising it voids the scans in flight.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      generation.current++;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per dialog
  }, []);

  // Serves as both the effect and the click handler of the scan-again button. It must not return
  // the promise, since React would take an effect's return value for a cleanup function.
  const scan = () => {
    if (!workspaceId || !chosen) return;
    const mine = ++generation.current;
    setPhase({ kind: "scanning" });
    // Import marks from the earlier scan are dropped; from here the new result's
    // imported_project_id tells which projects are taken.
    setStarted(new Set());
    const live = () => open.current && mine === generation.current;
    // The run gets live too, so a replaced scan stops polling after its current wait instead of
    // running on to its time limit.
    runProjectScan({ call, workspaceId, machineId: chosen, pollMs, live }).then(
      (result) => {
        if (!result || !live()) return;
        // A scan that failed or expired still resolves, so it is sorted out by status here. The
        // rejection handler below sees only calls that threw.
        if (result.status !== "completed") return setPhase({ kind: "failed", text: () => scanFailureText(result) });
        // Everything not yet imported starts ticked: of three projects found, one with an
        // imported_project_id, two paths are picked.
        setPicked(new Set((result.projects ?? []).filter((p) => !p.imported_project_id).map((p) => p.path)));
        setPhase({ kind: "ready", scan: result });
      },
      (error: unknown) => live() && setPhase({ kind: "failed", text: () => scanErrorText(error, errorText) }),
    );
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new computer or workspace starts a scan
  useEffect(scan, [workspaceId, chosen]);

  const projects = phase.kind === "ready" ? (phase.scan.projects ?? []) : [];
  // Filtering the current projects also drops picked paths the scan no longer lists. With a
  // imported, b started and c ticked, only c is sent.
  const importable = projects.filter((p) => picked.has(p.path) && !p.imported_project_id && !started.has(p.path)).map((p) => p.path);
  const runImport = async () => {
    if (phase.kind !== "ready" || !importable.length) return;
    setImporting(true);
    try {
      await call("machine.RequestProjectImport", { scan_id: phase.scan.scan_id, paths: importable });
      // Marked only once the request has succeeded. After a failure the ticks are still there and
      // the same import can be tried again.
      setStarted((s) => new Set([...s, ...importable]));
      setPicked(new Set());
      // importable belongs to the render that made this handler, so the setters above do not empty
      // it and n is the number of paths sent.
      toast(t(D.importStarted, { n: importable.length }));
    } catch (error) {
      toast(t(D.importFailed, { err: scanErrorText(error, errorText) }), { error: true });
    } finally {
      setImporting(false);
    }
  };
  // Duplicates go before naming: two projects that share one harness show its name once.
  const harnesses = [...new Set(projects.flatMap((p) => p.harnesses ?? []))].map(harnessName).join(" · ");
  // Undefined until a computer is chosen, which hides the whole head row.
  const machine = machines.find((m) => m.machine_id === chosen);
  const footer = (
    <>
      <span className="sp" />
      <Button onClick={onClose}>{t(KIT_TEXTS.cancel)}</Button>
      <Button disabled={!chosen || phase.kind === "loading" || phase.kind === "scanning"} onClick={scan}>
        {t(D.scanAgain)}
      </Button>
      <Button variant="primary" busy={importing} disabled={phase.kind !== "ready" || !importable.length} onClick={() => void runImport()}>
        {t(D.importSelected)}
      </Button>
    </>
  );
  return (
    <Sheet closable title={t(D.title)} height={500} onClose={onClose} footer={footer}>
      <div className="pdx-body" data-testid="project-discovery">
        {machine ? (
          <div className="pdx-head">
            <Icon name="computer" size={16} />
            {machines.length > 1 ? (
              <CoreSelect aria-label={t(D.pickComputer)} value={chosen} options={machines.map((m) => ({ value: m.machine_id, label: m.name ?? m.machine_id }))} disabled={phase.kind === "scanning"} onChange={setChosen} />
            ) : (
              <b>
                <OutsideText text={machine.name ?? ""} />
              </b>
            )}
            {harnesses ? <small>{harnesses}</small> : null}
          </div>
        ) : null}
        {!isClient ? <p className="pdx-note">{t(D.webNote)}</p> : null}
        {phase.kind === "loading" ? (
          <p className="pdx-wait">{t(D.reading)}</p>
        ) : phase.kind === "scanning" ? (
          <p className="pdx-wait">{t(D.scanning)}</p>
        ) : phase.kind === "none" ? (
          <InlineNotice>{t(D.none)}</InlineNotice>
        ) : phase.kind === "failed" ? (
          <InlineNotice tone="danger">{phase.text()}</InlineNotice>
        ) : !projects.length ? (
          <p className="pdx-wait">{t(D.empty)}</p>
        ) : (
          <>
            <div className="pdx-list" role="list">
              {projects.map((p) => {
                // A row is locked once imported or asked for. The checkbox also shows unticked
                // then, whatever picked says.
                const off = !!p.imported_project_id || started.has(p.path);
                return (
                  <label key={p.path} className="pdx-row" role="listitem" data-testid="discovered-project">
                    <input
                      type="checkbox"
                      aria-label={p.name}
                      checked={picked.has(p.path) && !off}
                      disabled={off}
                      onChange={(e) => setPicked((s) => (e.target.checked ? new Set([...s, p.path]) : new Set([...s].filter((x) => x !== p.path))))}
                    />
                    <span className="pdx-tx">
                      <b>
                        <OutsideText text={p.name} />
                      </b>
                      <small>
                        <OutsideText text={p.path} max={PATH_MAX} marks />
                      </small>
                    </span>
                    <span className="pdx-tag">{t(p.imported_project_id ? D.imported : started.has(p.path) ? D.importing : D.ready)}</span>
                  </label>
                );
              })}
            </div>
            <small className="pdx-note">{t(D.noDup)}</small>
          </>
        )}
      </div>
    </Sheet>
  );
}

/**
 * Reads the computers on its own to decide whether to appear, and the dialog reads them again when
 * it opens. An offline desktop is enough for the entry, so the dialog can still find none to scan.
 */
export function ProjectDiscoverySection({ pollMs }: Partial<SettingsSectionProps> & { pollMs?: number }) {
  const t = useTranslate();
  const app = useAppServices();
  const [offered, setOffered] = useState(false);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    // A failed read leaves offered as false, so the entry just stays hidden; only the dialog words
    // such errors.
    computers(app.api.call).then(
      ({ machines }) => live && setOffered(canOfferDiscovery(machines)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [app.api]);
  // Below this, the dialog is mounted only while open, so each opening starts with empty state and
  // a fresh scan.
  if (!offered) return null;
  return (
    <div className="sgroup pdx-entry" data-testid="project-discovery-entry">
      <SettingsRow title={t(D.title)} sub={t(D.sub)}>
        <Button size="sm" variant="ghost" onClick={() => setOpen(true)}>
          {t(D.discoverAgain)}
        </Button>
      </SettingsRow>
      {open ? <ProjectDiscoveryDialog pollMs={pollMs} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}
