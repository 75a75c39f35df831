// Copying text to the clipboard in every browser context, with the hidden text area as the fallback.

interface ClipboardPage {
  isSecureContext?: boolean;
  navigator?: { clipboard?: { writeText?(text: string): Promise<void>; write?(items: unknown[]): Promise<void> } };
  ClipboardItem?: new (items: Record<string, Promise<Blob> | Blob>) => unknown;
  document?: Document;
}

const page = () => globalThis as unknown as ClipboardPage;

export function copyTextFallback(text: string, doc: Document | undefined = page().document): boolean {
  if (!doc?.body) return false;
  const area = doc.createElement("textarea");
  area.value = text;
  area.readOnly = true;
  area.setAttribute("aria-hidden", "true");
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", opacity: "0", pointerEvents: "none" });
  doc.body.append(area);
  try {
    area.select();
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * Copies a text, or a promise of one: the promise goes to the clipboard as an item at once, so the
 * copy stays inside the user's gesture while the text is still being made.
 */
export async function copyText(value: string | Promise<string>): Promise<boolean> {
  const p = page();
  const clipboard = p.isSecureContext ? p.navigator?.clipboard : undefined;
  let text: string;
  if (typeof value !== "string") {
    if (clipboard?.write && p.ClipboardItem) {
      try {
        const blob = Promise.resolve(value).then((t) => new Blob([t], { type: "text/plain" }));
        await clipboard.write([new p.ClipboardItem({ "text/plain": blob })]);
        return true;
      } catch {
        // Fall through to the plain text road.
      }
    }
    try {
      text = await value;
    } catch {
      return false;
    }
  } else {
    text = value;
  }
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Denied or unfocused: the text area still works in many of those cases.
    }
  }
  return copyTextFallback(text, p.document);
}
