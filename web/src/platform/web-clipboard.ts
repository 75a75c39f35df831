// The web platform's clipboard: copy through copyText, read through the browser where it allows.
import { defineMessages, translate } from "@vantiro/core/i18n";
import { copyText } from "@vantiro/browser";

export const webPlatformMessages = defineMessages({
  copyFailed: { zh: "复制失败，请手动复制", en: "Couldn’t copy. Copy it manually" },
  noRead: { zh: "当前浏览器不支持读取剪贴板", en: "This browser can’t read the clipboard" },
});

export interface PlatformClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
  saveImageFromClipboard?(): Promise<unknown>;
}

export function createWebClipboard(): PlatformClipboard {
  return {
    async writeText(text) {
      // copyText reports a failed copy by its result, so a falsy answer becomes a rejection here
      // and the caller gets a translated message to show.
      if (!(await copyText(text))) throw new Error(translate(webPlatformMessages.copyFailed));
    },
    async readText() {
      const clipboard = (globalThis as { navigator?: { clipboard?: { readText?(): Promise<string> } } }).navigator?.clipboard;
      // A missing navigator, clipboard or readText all end here as a rejection with the noRead
      // message. When the browser has the method but refuses the read, its own error reaches the
      // caller unchanged.
      if (!clipboard?.readText) throw new Error(translate(webPlatformMessages.noRead));
      return clipboard.readText();
    },
  };
}
