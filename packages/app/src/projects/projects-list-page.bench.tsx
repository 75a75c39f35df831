// The page the projects-list benchmark drives in Chromium: 1,000 projects opened in the projects
// list, against a bare virtualiser drawing the same cards in the same scroll box, each timed from
// its render to the next task.
import { useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Project } from "@vantiro/core/domain";
import { ProjectCard, ProjectsListView } from "./projects-list-view.tsx";
import { benchHost, frameWork, frames } from "../testing/bench-frames.ts";

const DAY = 86_400_000;
const now = Date.now();
const projects: Project[] = Array.from({ length: 1_000 }, (_, i) => ({
  project_id: `prj_${i}`,
  name: `Project ${i} service`,
  sources: [i % 2 ? { kind: "github", repo_full_name: `acme/repo-${i}` } : { kind: "local", path: `/work/repo-${i}` }],
  created_at: new Date(now - i * DAY).toISOString(),
})) as Project[];

const host = benchHost("height:800px;width:1000px;display:flex;flex-direction:column");
const Head = () => null;
const noop = () => {};
let root: Root | null = null;

function BareList() {
  const box = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({ count: projects.length, getScrollElement: () => box.current, estimateSize: () => 90, overscan: 10 });
  return (
    <div ref={box} className="pl-scroll">
      <div className="pl-inner">
        <div className="pl-list" role="list" style={{ position: "relative", height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => (
            <div key={item.key} data-index={item.index} ref={virtual.measureElement} style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start}px)` }}>
              <ProjectCard project={projects[item.index]} updated="3 days ago" live={0} spark="0,28 120,28" menuOpen={false} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

async function open(which: "ours" | "bare"): Promise<number> {
  root?.unmount();
  root = createRoot(host);
  await frames(3);
  // Fresh project objects, so nothing made for an earlier pass is reused.
  const list = projects.map((p) => ({ ...p }));
  const view = which === "ours" ? <ProjectsListView Head={Head} projects={list} sessions={{}} onNewProject={noop} menuFor={() => ({ onEdit: noop, onDelete: noop })} now={now} /> : <BareList />;
  const work = await frameWork(() => flushSync(() => root!.render(<MemoryRouter>{view}</MemoryRouter>)));
  // The virtualiser draws its first items once it has measured its box.
  await frames(2);
  if (!host.querySelector(".pl-card")) throw new Error("nothing drawn");
  return work;
}

Object.assign(window, { projectsBench: { open } });
document.body.dataset.ready = "true";
