// The add-files button and its menu: pick files, take a screenshot, and the drop-and-paste hint.
import { useRef, useState } from "react";
import { Icon, IconButton, Menu, MenuItem, MenuSeparator, useTranslate } from "@vantiro/ui-kit";
import { attachLimitsText, IMAGE_ACCEPT, type AttachmentPolicy } from "./attachment-rules.ts";
import { composerMessages as M } from "./texts.ts";
import { translate } from "@vantiro/core/i18n";

const two = (n: number) => String(n).padStart(2, "0");

/** A captured screen as a file named for the local date and time it was taken. */
export function screenshotFile(data: Blob | ArrayBuffer | Uint8Array, type: string | undefined, at: Date): File {
  // A missing type and an empty string both count as PNG.
  const mime = type || "image/png";
  // getMonth counts from zero, so January needs the added 1 and comes out as "01".
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  // Five past nine becomes "09.05"; a colon would not be allowed in a Windows file name.
  const time = `${two(at.getHours())}.${two(at.getMinutes())}`;
  const ext = /jpe?g/i.test(mime) ? "jpg" : "png";
  const body = data instanceof Blob ? data : new Blob([data as BlobPart], { type: mime });
  // The type is normalised along with the extension: "image/jpg" becomes "image/jpeg", the
  // spelling that IMAGE_TYPES in the attachment rules recognises. The bytes are not re-encoded.
  return new File([body], `${translate(M.shotName, { date, time })}.${ext}`, { type: /jpe?g/i.test(mime) ? "image/jpeg" : "image/png" });
}

export function AddFilesMenu({ policy, disabled, screenshot, onFiles }: { policy: AttachmentPolicy; disabled: boolean; screenshot?: () => void; onFiles(files: File[]): void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // Undefined leaves the file picker unfiltered. The attribute only guides the picker, so the
  // chosen files still reach onFiles unchecked by this component.
  const accept = policy.files ? undefined : IMAGE_ACCEPT;
  // A missing capture handler is reported first, then the policy's reason for refusing images.
  // Undefined means the item is enabled, so this one value decides both the disabled state and the
  // tooltip.
  const shotReason = !screenshot ? t(M.shotUnsupported) : !policy.images ? policy.imagesReason : undefined;
  return (
    <>
      <IconButton ref={button} className="cp-add" icon="plus" label={t(M.addFiles)} disabled={disabled} aria-haspopup="menu" onClick={() => setOpen((o) => !o)} />
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={accept}
        aria-label={t(M.pickFiles)}
        onChange={(e) => {
          // Copied into an array before the reset below, because clearing the input also empties
          // its FileList.
          const files = [...(e.target.files ?? [])];
          // Without this reset, picking the same file again would leave the value unchanged and
          // fire no change event.
          e.target.value = "";
          // An empty selection is not reported to the caller.
          if (files.length) onFiles(files);
        }}
      />
      <Menu open={open} onClose={() => setOpen(false)} anchor={button} side="up" label={t(M.addFiles)}>
        <MenuItem icon={<Icon name="attach" size={16} />} aria-disabled={!policy.on || undefined} title={policy.on ? attachLimitsText(policy) : policy.filesReason} onSelect={() => input.current?.click()}>
          {t(M.uploadFiles)}
        </MenuItem>
        <MenuItem icon={<Icon name="shot" size={16} />} aria-disabled={shotReason ? true : undefined} title={shotReason} onSelect={() => screenshot?.()}>
          {t(M.shot)}
        </MenuItem>
        {policy.on ? (
          <>
            <MenuSeparator />
            <div className="cp-add-hint">{t(M.dropHint)}</div>
          </>
        ) : null}
      </Menu>
    </>
  );
}
