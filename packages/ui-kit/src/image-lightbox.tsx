// A full-window image viewer: focus moves in and back, Escape or a press on the backdrop closes it.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from "react";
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

export function ImageLightbox({ url, name, source, onClose }: { url: string; name?: string; source?: HTMLImageElement; onClose: () => void }) {
  const t = useTranslate();
  const dialog = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    dialog.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);
  useLayoutEffect(() => (source && canvas.current ? drawImageToCanvas(canvas.current, source) : undefined), [source]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Escape") return;
    e.stopPropagation();
    close.current();
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.target === e.currentTarget) close.current();
  };
  const alt = name || t(KIT_TEXTS.image);
  return createPortal(
    <div ref={dialog} className="lightbox" role="dialog" aria-modal="true" aria-label={t(IMAGE_LIGHTBOX_TEXTS.imagePreview, { name: name ?? "" }).trim()} tabIndex={-1} onKeyDown={onKeyDown} onMouseDown={onMouseDown}>
      <Button variant="bare" className="ib lightbox-x" aria-label={t(IMAGE_LIGHTBOX_TEXTS.closePreview)} title={t(KIT_TEXTS.close)} onClick={() => close.current()}>
        <Icon name="close" size={18} />
      </Button>
      {source ? <canvas ref={canvas} role="img" aria-label={alt} /> : <img src={url} alt={alt} />}
      {name ? <div className="lightbox-cap">{name}</div> : null}
    </div>,
    document.body,
  );
}
