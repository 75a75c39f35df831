// Sample answers of the harness page: every form the renderer draws.

export const SAMPLE_ANSWER = `## 今天的改动 Today's changes

I went through the **parser**, fixed the *edge cases* and ~~removed~~ the old path. 修复了**粗体：**后面的中文问题。

- [x] Tokenise footnotes[^scope] across blocks
- [x] Keep the [design notes][notes] in sync
- [ ] Review the cache limits[^limits]

| Step | Owner | Time |
|:-----|:-----:|-----:|
| Lexing | parser | 12 ms |
| Rendering | view | 4 ms |
| Highlighting | worker | 30 ms |

See https://github.com/octo/app/pull/12, the issue https://github.com/octo/app/issues/7 and
https://github.com/octo/app/blob/main/src/app.py#L10-L20. Docs live at https://example.test/docs/guide/.

Open \`src/app.py:12:4\` or [the entry file](/work/project/src/main.ts); \`console.log\` is not a path.

\`\`\`ts
export function add(a: number, b: number): number {
  // Sum two numbers.
  return a + b;
}
\`\`\`

\`\`\`python
def greet(name: str) -> str:
    return f"Hello, {name}!"
\`\`\`

\`\`\`bash
npm ci && npm test
\`\`\`

\`\`\`
/work/project/README.md
\`\`\`

The energy is $E = mc^2$, and costs $5 and $6 stay text.

$$
\\int_0^1 x^2\\,dx = \\frac{1}{3}
$$

\`\`\`mermaid
graph LR
  A[Lexer] --> B[Renderer]
  B --> C{Highlighted?}
  C -->|yes| D[Colours]
  C -->|no| E[Plain text]
\`\`\`

Press <kbd>Ctrl</kbd> + <kbd>F</kbd> to find.

<details>
<summary>Details of the run</summary>

The run took **3 steps** and touched 4 files.

</details>

<script>alert("refused")</script> A script is refused; <Widget> stays as text.

![Chart](charts/speed.png) ![](https://picsum.invalid/broken.png)

> Quoted note with a [relative link](docs/a.md).

---

[notes]: https://example.test/notes "Design notes"
[^scope]: Footnotes are numbered across the whole message.
[^limits]: 4000 entries or 4,000,000 characters.
`;

/** A long answer for the streaming control. */
export const LONG_ANSWER = [
  "# Streaming report\n\nThis answer arrives in small pieces, as an agent writes it.[^s]\n",
  ...Array.from({ length: 12 }, (_, i) =>
    [
      `## Part ${i + 1}\n\nParagraph ${i + 1} explains **one** step with \`inline code\` and a link to https://github.com/octo/app/pull/${i + 1}.\n`,
      i % 3 === 0 ? "| a | b |\n|---|---|\n| 1 | 2 |\n" : "",
      i % 4 === 1 ? `\`\`\`ts\nconst step${i} = ${i} * 2;\nconsole.log(step${i});\n\`\`\`\n` : "",
      i % 5 === 2 ? "Formula: $a^2 + b^2 = c^2$.\n" : "",
    ].join("\n"),
  ),
  "## Flow\n\n```mermaid\ngraph TD\n  Delta --> Split --> Tail\n```\n",
  "\n[^s]: Finished blocks are drawn once; only the tail is redrawn.\n",
].join("\n");
