// Texts streamed by the live-run section of the harness page.

export const LIVE_THINKING = "**Reading the failing test**\nThe fixture renders only the rows in view.\nChecking how the copy handler rebuilds text.\n";

/**
 * Its links cover both outcomes of `docsOrPreview`: the docs and preview hosts match, the other
 * site and the mail address do not. The footnote is defined at the very end, so while streaming
 * its reference arrives long before its text.
 */
export const LIVE_ANSWER = `I found the cause. The copy handler read only the rendered rows, so a selection across the
list lost everything in between.[^why]

| Case | Before | After |
|:--|:--:|--:|
| Rendered rows | ✓ | ✓ |
| Unrendered rows | ✗ | ✓ |

\`\`\`ts
const text = parts.map((p) => p.trim()).filter(Boolean).join("\\n\\n");
\`\`\`

See [the docs](https://docs.example.test/copy), the [preview](https://preview.example.test/) and
[the other site](https://other.example.test/page), or write to [the team](mailto:team@example.test).

[^why]: The list keeps only the rows near the viewport in the page.
`;

/**
 * Rows 3, 13, 23 and so on are shell blocks, giving the copy button 12 targets; the rest are
 * prose. Each carries its index.
 */
export const ROW_TEXTS: string[] = Array.from({ length: 120 }, (_, i) =>
  i % 10 === 3
    ? "```sh\nnpm test -- --run row-" + i + "\n```"
    : `Row ${i}: the agent notes **step ${i}** and links [docs ${i}](https://docs.example.test/${i}).`,
);
