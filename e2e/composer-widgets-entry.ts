// Browser side of the composer widgets test: the control row's narrowing in real layout, the send
// button's tooltip for this system, and the thumbnail renderer on images this browser can and cannot decode.
import { fitComposerRow, fitValue, MOD_KEY_LABEL, renderThumb, sendButtonTitle, type ThumbRuntime } from "@vantiro/app/composer";

/** A control row of the given width: fixed-width controls around a flexible spacer. */
function row(width: number, controls: number[]): HTMLElement {
  const el = document.createElement("div");
  el.style.cssText = `display:flex;width:${width}px;overflow:hidden;white-space:nowrap`;
  const add = (w: number, level: number) => {
    const c = document.createElement("span");
    c.style.cssText = `flex:none;width:${w}px;height:20px`;
    c.dataset.shrinks = String(level);
    el.append(c);
  };
  controls.slice(0, 2).forEach((w, i) => add(w, i + 1));
  const sp = document.createElement("span");
  sp.className = "sp";
  sp.style.cssText = "flex:1 1 auto;min-width:0";
  el.append(sp);
  controls.slice(2).forEach((w, i) => add(w, i + 3));
  document.body.append(el);
  return el;
}

/** Each narrowing level takes 10 px off the controls, as the style sheet's levels would. */
const css = document.createElement("style");
css.textContent = [1, 2, 3, 4, 5, 6].map((l) => `[data-fit~="${fitValue(l).split(" ").at(-1)}"] > [data-shrinks="${l}"] { width: 0 !important; }`).join("\n");
document.head.append(css);

async function pngBlob(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 20);
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "rgba(255,0,0,0.5)";
  ctx.fillRect(0, 0, 20, 20);
  return canvas.convertToBlob({ type: "image/png" });
}

const composerPage = {
  fit(width: number, controls: number[], phone = false) {
    const el = row(width, controls);
    const level = fitComposerRow(el, phone);
    return { level, fit: el.getAttribute("data-fit") };
  },
  sendTitle: () => sendButtonTitle({ value: "queue", steerSupported: true, queueFull: false }),
  mod: () => MOD_KEY_LABEL,
  async thumbs() {
    const rt = globalThis as unknown as ThumbRuntime;
    const png = await renderThumb({ id: 1, blob: await pngBlob(), max: 10, type: "image/jpeg" }, rt);
    const heic = await renderThumb({ id: 2, blob: new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 104, 101, 105, 99])], { type: "image/heic" }), max: 4096, type: "image/jpeg" }, rt);
    const out = "blob" in png ? await createImageBitmap(png.blob) : null;
    return { png: out ? { w: out.width, h: out.height, type: "blob" in png ? png.blob.type : "" } : null, heic: "error" in heic ? "error" : "blob" };
  },
};

(window as unknown as { composerPage: typeof composerPage }).composerPage = composerPage;
document.body.dataset.ready = "true";
