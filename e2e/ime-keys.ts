// Key presses as an input method sends them in Chromium: while a composition is open the key comes
// with key code 229 and isComposing; some versions send the Enter that ends it only after the text
// is committed, still with key code 229 but isComposing false.
import type { CDPSession, Page } from "playwright-core";

const IME_KEY_CODE = 229;
type ImeKey = "Enter" | "Escape" | "ArrowDown" | "ArrowUp";

export interface ImeKeys {
  /** Opens (or updates) a composition showing `text` in the focused field. */
  compose(text?: string): Promise<void>;
  /** Ends the composition with `text` in its place. */
  commit(text?: string): Promise<void>;
  /** A key as the input method sends it. */
  key(key: ImeKey): Promise<void>;
  /** Composes, presses `key` in the composition, then commits `text`. */
  press(key: ImeKey, text?: string): Promise<void>;
}

export async function imeKeys(page: Page): Promise<ImeKeys> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: "rawKeyDown" | "keyUp", key: string) => cdp.send("Input.dispatchKeyEvent", { type, key, code: key, windowsVirtualKeyCode: IME_KEY_CODE });
  const keys: ImeKeys = {
    compose: async (text = "ni") => void (await cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length })),
    commit: async (text = "你") => void (await cdp.send("Input.insertText", { text })),
    async key(key) {
      await send("rawKeyDown", key);
      await send("keyUp", key);
    },
    async press(key, text) {
      await keys.compose();
      await send("rawKeyDown", key);
      await keys.commit(text);
      await send("keyUp", key);
    },
  };
  return keys;
}
