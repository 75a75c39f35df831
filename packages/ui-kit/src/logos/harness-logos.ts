// Harness marks (our own simple shapes) as SVG documents in data URLs, used as masks: only their
// shapes and opacities count. And the names the chips and pickers show.
import { HARNESS_CHIP_NAMES } from "@vantiro/core/harness";
import { ownLookup } from "@vantiro/core/records";

const svg = (body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`)}`;

export const HARNESS_LOGOS: Readonly<Record<string, string>> = {
  // A prompt chevron and cursor in a rounded frame.
  claude_code: svg(
    '<path fill="#000" fill-rule="evenodd" d="M6 2h12a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4zm.9 5.6 4.3 4.4-4.3 4.4 1.5 1.5 5.8-5.9-5.8-5.9zm6.6 8.3v2.1h4.6v-2.1z"/>',
  ),
  // A hexagonal ring around a dot.
  codex: svg('<path fill="#000" fill-rule="evenodd" d="M12 1.5 21.1 6.75v10.5L12 22.5 2.9 17.25V6.75zm0 3.2L5.7 8.35v7.3L12 19.3l6.3-3.65v-7.3zM9.5 12a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0z"/>'),
  // Two rising wings over a bar.
  hermes: svg('<path fill="#000" d="M2 5.5 10.5 10v3L2 8.5zm20 0L13.5 10v3L22 8.5zM4 11.5l6.5 3.4v3L4 14.5zm16 0-6.5 3.4v3l6.5-3zM10.5 19h3v3h-3z"/>'),
  // A wave over a deeper wave.
  deepseek_dsh: svg(
    '<path fill="#000" d="M2 9.5c2.5-3 5-3 7.5 0s5 3 7.5 0 3.5-3 5-1.7v3.2c-1.5-1.3-2.5-1.3-5 1.5-2.5 3-5 3-7.5 0s-5-3-7.5 0z"/><path fill="#000" opacity=".5" d="M2 16c2.5-3 5-3 7.5 0s5 3 7.5 0 3.5-3 5-1.7v3.2c-1.5-1.3-2.5-1.3-5 1.5-2.5 3-5 3-7.5 0s-5-3-7.5 0z"/>',
  ),
  // The letter pi.
  pi: svg('<path fill="#000" d="M3 4.5h18v3h-3.5V20h-3V7.5h-5V20h-3V7.5H3z"/>'),
  // A square frame holding a lighter square.
  opencode: svg('<path fill="#000" fill-rule="evenodd" d="M3 3h18v18H3zm3 3v12h12V6z"/><path fill="#000" opacity=".25" d="M6 6h12v12H6z"/>'),
  // An arch lifting off a line.
  antigravity: svg('<path fill="#000" d="M12 3 21.5 19h-3.6L12 9.2 6.1 19H2.5z"/><path fill="#000" d="M3 20.5h18V22H3z"/>'),
};

// The chips' names live with the core's domain tables; here unknown ids come back unchanged.
export { HARNESS_CHIP_NAMES };

export function harnessChipName(id: string): string {
  return ownLookup(HARNESS_CHIP_NAMES, id) ?? id;
}

export function hasHarnessLogo(id: string | undefined | null): boolean {
  return typeof id === "string" && id !== "" && ownLookup(HARNESS_LOGOS, id) !== undefined;
}
