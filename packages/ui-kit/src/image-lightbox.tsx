// A full-window image viewer: focus moves in and back, Escape or a press on the backdrop closes it.
// The image is fitted to the window (small ones grow too); zoom is relative to that fit.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { Button } from "./button.tsx";
import { Icon } from "./icon.tsx";
import { useTranslate } from "./hooks/use-language.ts";
import { KIT_TEXTS } from "./kit-texts.ts";
import { IMAGE_LIGHTBOX_TEXTS } from "./display-texts.ts";
import "./display.css";

/** Draws an image already on the page onto the canvas, now or once it has loaded. */
export function drawImageToCanvas(canvas: HTMLCanvasElement, image: HTMLImageElement): (() => void) | undefined {
  const draw = () => {
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext("2d")?.drawImage(image, 0, 0);
  };
  if (image.complete && image.naturalWidth > 0) {
    draw();
    return undefined;
  }
  image.addEventListener("load", draw, { once: true });
  return () => image.removeEventListener("load", draw);
}

export const LIGHTBOX_MAX_ZOOM = 8;
const ZOOM_STEP = 1.25;
// The dialog's padding on each side and the room kept below the image for the caption.
const PAD = 48;
const CAPTION_ROOM = 40;

type Size = { width: number; height: number };

/** The scale that fits `natural` inside `box`, up or down, keeping its shape; 0 when either is unknown. */
export function fitScale(natural: Size, box: Size): number {
  if (!(natural.width > 0 && natural.height > 0 && box.width > 0 && box.height > 0)) return 0;
  return Math.min(box.width / natural.width, box.height / natural.height);
}

/** The next zoom (1 = fitted) after a step in (+1) or out (−1), kept between fitted and the maximum. */
export function stepZoom(zoom: number, dir: 1 | -1): number {
  const next = dir > 0 ? zoom * ZOOM_STEP : zoom / ZOOM_STEP;
  return Math.min(LIGHTBOX_MAX_ZOOM, Math.max(1, Math.abs(next - 1) < 0.01 ? 1 : next));
}

/** What a click on the image does: back to fitted when zoomed, else to native size (at least twice the fit). */
export function toggleZoom(zoom: number, fit: number): number {
  if (zoom > 1) return 1;
  return Math.min(LIGHTBOX_MAX_ZOOM, Math.max(2, fit > 0 ? 1 / fit : 2));
}

function boxOf(dialog: HTMLElement, captioned: boolean): Size {
  return { width: dialog.clientWidth - 2 * PAD, height: dialog.clientHeight - 2 * PAD - (captioned ? CAPTION_ROOM : 0) };
}

export function ImageLightbox({ url, name, source, onClose }: { url: string; name?: string; source?: HTMLImageElement; onClose: () => void }) {
  const t = useTranslate();
  const dialog = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  const [natural, setNatural] = useState<Size | null>(() => (source && source.naturalWidth > 0 ? { width: source.naturalWidth, height: source.naturalHeight } : null));
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    dialog.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);
  useLayoutEffect(() => {
    if (!source || !canvas.current) return undefined;
    const sized = () => setNatural({ width: source.naturalWidth, height: source.naturalHeight });
    if (source.complete && source.naturalWidth > 0) sized();
    else source.addEventListener("load", sized, { once: true });
    const stop = drawImageToCanvas(canvas.current, source);
    return () => {
      source.removeEventListener("load", sized);
      stop?.();
    };
  }, [source]);
  useLayoutEffect(() => {
    const el = dialog.current;
    if (!el) return undefined;
    const measure = () => setBox(boxOf(el, Boolean(name)));
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [name]);
  // Ctrl+wheel (and a trackpad pinch) zooms the image rather than the page; React's wheel listener is passive.
  useEffect(() => {
    const el = dialog.current;
    if (!el) return undefined;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey && !e.metaKey) return;
      e.preventDefault();
      setZoom((z) => stepZoom(z, e.deltaY < 0 ? 1 : -1));
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "+" || e.key === "=") setZoom((z) => stepZoom(z, 1));
    else if (e.key === "-") setZoom((z) => stepZoom(z, -1));
    else if (e.key === "0") setZoom(1);
    else if (e.key !== "Escape") return;
    e.stopPropagation();
    if (e.key === "Escape") close.current();
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.target === e.currentTarget) close.current();
  };
  const alt = name || t(KIT_TEXTS.image);
  const fit = natural ? fitScale(natural, box) : 0;
  const shown = fit > 0 && natural ? { width: Math.round(natural.width * fit * zoom), height: Math.round(natural.height * fit * zoom) } : undefined;
  const imageProps = {
    style: shown,
    className: zoom > 1 ? "is-zoomed" : undefined,
    onClick: () => setZoom((z) => toggleZoom(z, fit)),
  };
  return createPortal(
    <div ref={dialog} className="lightbox" role="dialog" aria-modal="true" aria-label={t(IMAGE_LIGHTBOX_TEXTS.imagePreview, { name: name ?? "" }).trim()} tabIndex={-1} onKeyDown={onKeyDown} onMouseDown={onMouseDown}>
      <Button variant="bare" className="ib lightbox-x" aria-label={t(IMAGE_LIGHTBOX_TEXTS.closePreview)} title={t(KIT_TEXTS.close)} onClick={() => close.current()}>
        <Icon name="close" size={18} />
      </Button>
      {source ? (
        <canvas ref={canvas} role="img" aria-label={alt} {...imageProps} />
      ) : (
        <img src={url} alt={alt} {...imageProps} onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })} />
      )}
      {name ? <div className="lightbox-cap">{name}</div> : null}
    </div>,
    document.body,
  );
}
