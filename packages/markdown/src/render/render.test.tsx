/*
 * Renders Markdown into a test DOM and checks the elements, text and callbacks that result. Most
 * cases go through the show helper, which wraps one text in a given env; the streaming cases
 * render StreamingMarkdown themselves, and a few call drawnBlocks, renderMath or the sanitising
 * functions directly. Handlers in env push into local arrays, so a test can compare exactly what
 * was reported and in which order. Work that finishes through promises needs flush before the
 * assertions that depend on it.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { Markdown, StreamingMarkdown, drawnBlocks } from "./markdown";
import { lexMarkdownCached } from "../lex";
import { EMPTY_REFS } from "../refs";
import { MarkdownContextProvider, type CodeBlockProps, type MarkdownEnv } from "./env";
import { renderMath, katexModule } from "./math";
import { defuseHandlerAttributes, sanitizeMarkdownHtml } from "./sanitize";

// Expected labels below, such as the image word and the zoom hint, are the Chinese texts, so the
// language is fixed first.
beforeAll(() => setLanguage("zh"));
afterEach(cleanup);

/**
 * Each call mounts a separate tree and returns its own container, so one test can hold several
 * results side by side until cleanup.
 */
function show(text: string, env: MarkdownEnv = {}) {
  const { container } = render(
    <MarkdownContextProvider value={env}>
      <Markdown text={text} />
    </MarkdownContextProvider>,
  );
  return container;
}

/**
 * Waits for a zero timer inside act, which lets resolved promises run and their state updates
 * reach the DOM before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("HTML in Markdown", () => {
  it("real HTML goes through the sanitised HTML path; unknown tags and a lone <br> stay elements", () => {
    const kbd = show("Press <kbd>Ctrl</kbd> + <kbd>C</kbd>");
    expect(kbd.querySelector("div.md-html kbd")?.textContent).toBe("Ctrl");
    const unknown = show("a <Widget> tag");
    // A tag name HTML does not know is shown as typed, angle brackets included, rather than
    // disappearing into markup.
    expect(unknown.querySelector(".md-html")).toBeNull();
    expect(unknown.textContent).toBe("a <Widget> tag");
    const br = show("line one<br>line two");
    // A single line break becomes a real br inside the paragraph without the wrapper used for
    // sanitised HTML.
    expect(br.querySelector(".md-html")).toBeNull();
    expect(br.querySelector("p > br")).not.toBeNull();
  });

  it("removes scripts and styles with their content, turns images into links and cleans links", () => {
    const c = show(
      '<div class="note md-x"><script>alert(1)</script><style>p{}</style><img src="https://i.test/a.png"> <img alt="cat" src="javascript:x">' +
        '<a href="javascript:alert(1)" target="_self">bad</a> <a href="https://ok.test">ok</a><input type="text"><input type="checkbox" checked onclick="x"></div>',
    );
    const html = c.querySelector(".md-html")!;
    expect(html.querySelector("script, style, img")).toBeNull();
    expect(html.textContent).not.toContain("alert");
    // Of the two classes, "note" is dropped and the md- prefixed one is kept.
    expect(html.querySelector("div")!.getAttribute("class")).toBe("md-x");
    const anchors = [...html.querySelectorAll("a")];
    // The first two anchors come from the images: without alt text the label is the localised
    // word, otherwise it is the alt text. The two written links follow in document order.
    expect(anchors.map((a) => a.textContent)).toEqual(["图片", "cat", "bad", "ok"]);
    expect(anchors[0].getAttribute("href")).toBe("https://i.test/a.png");
    // The image's script address is dropped, so its label stays in an anchor that leads nowhere.
    expect(anchors[1].hasAttribute("href")).toBe(false);
    expect(anchors[2].hasAttribute("href") || anchors[2].hasAttribute("target")).toBe(false);
    expect(anchors[3].getAttribute("rel")).toBe("noopener noreferrer");
    expect(anchors[3].getAttribute("target")).toBe("_blank");
    // The text input is removed and the checkbox survives, reduced to its type and checked state.
    expect([...html.querySelectorAll("input")].map((i) => i.outerHTML)).toEqual(['<input type="checkbox" checked="">']);
  });

  // Four sizes, two kept: 50% and 2em remain, while 120% and a bare 900 are over the limit and
  // lose the attribute.
  it("keeps sizes only within their limits", () => {
    const c = show('<div><table width="50%" height="120%"><tr><td width="900">x</td><td height="2em">y</td></tr></table></div>');
    const [table] = c.querySelectorAll(".md-html table");
    expect(table.getAttribute("width")).toBe("50%");
    expect(table.hasAttribute("height")).toBe(false);
    const [a, b] = c.querySelectorAll(".md-html td");
    expect(a.hasAttribute("width")).toBe(false);
    expect(b.getAttribute("height")).toBe("2em");
  });
});

describe("links", () => {
  it("with openLink, a relative target is plain text; without it, an anchor that opens apart", () => {
    const opened: Array<[string, boolean | undefined]> = [];
    // The handler records the address with the external flag, so one array shows both which link
    // was reported and how it was to be opened.
    const withOpen = show("[docs](docs/a) and [site](https://a.test/x)", { openLink: (h, o) => opened.push([h, o?.external]) });
    expect(withOpen.querySelector("span")?.textContent).toBe("docs");
    const a = withOpen.querySelector("a")!;
    a.click();
    // A middle click opens outside, like Ctrl+click; other extra buttons do nothing.
    const middle = new MouseEvent("auxclick", { bubbles: true, cancelable: true, button: 1 });
    a.dispatchEvent(middle);
    a.dispatchEvent(new MouseEvent("auxclick", { bubbles: true, cancelable: true, button: 3 }));
    expect(middle.defaultPrevented).toBe(true);
    // Exactly two entries: the plain click as internal and the middle click as external. The event
    // with button 3 has added nothing.
    expect(opened).toEqual([
      ["https://a.test/x", false],
      ["https://a.test/x", true],
    ]);
    // The same relative link without openLink keeps its href and is left to the browser, in a new
    // tab.
    const plain = show("[docs](docs/a)");
    const anchor = plain.querySelector("a")!;
    expect(anchor.getAttribute("href")).toBe("docs/a");
    expect(anchor.getAttribute("target")).toBe("_blank");
    expect(anchor.getAttribute("rel")).toBe("noopener noreferrer");
  });

  // The third address spells part of its scheme in percent escapes, so a comparison with the raw
  // text alone would not catch it. The link text must survive in each case.
  it.each(["javascript:alert(1)", "data:text/html,x", "%6A%61vascript:alert(1)"])("%s renders as text", (href) => {
    const c = show(`[x](${href})`);
    expect(c.querySelector("a")).toBeNull();
    expect(c.textContent).toBe("x");
  });

  it("service links become chips and bare addresses web chips", () => {
    // The repo given here is the one in the pull request address, and the icon function marks its
    // output with the site so the test can find it.
    const env: MarkdownEnv = { linkRefs: { lang: "zh", repo: "o/r" }, linkIcon: (site) => <i data-site={site} /> };
    const c = show("see https://github.com/o/r/pull/12 and https://example.test/docs/a", env);
    const [pr, web] = c.querySelectorAll("a");
    expect(pr.className).toBe("lr lr-github");
    // The address alone yields the short label; the longer form without the scheme moves to the
    // tip attribute.
    expect(pr.textContent).toBe("PR #12");
    expect(pr.getAttribute("data-tip-sub")).toBe("github.com/o/r/pull/12");
    expect(pr.querySelector("i[data-site=github]")).not.toBeNull();
    expect(web.className).toBe("lr lr-web");
    // No service is recognised in this address, so it gets a web chip whose label is the address
    // without its scheme.
    expect(web.textContent).toBe("example.test/docs/a");
  });

  it("absolute file links and path code spans open through openPath", () => {
    const paths: string[] = [];
    // No canOpenPath is given, so whatever is recognised as a path is clickable.
    const env: MarkdownEnv = { openLinkPaths: true, openPath: (p) => paths.push(p) };
    const c = show("[main](/repo/src/main.ts) and `src/app.py:12:4` and `console.log`", env);
    (c.querySelector("a.md-file") as HTMLElement).click();
    (c.querySelector("code.md-path") as HTMLElement).click();
    // The line and column suffix ":12:4" is cut off before the path is reported, and a relative
    // path is accepted in a code span.
    expect(paths).toEqual(["/repo/src/main.ts", "src/app.py"]);
    // The text "console.log" has a dot like a file name but is not taken for a path, which leaves
    // one clickable span.
    expect(c.querySelectorAll("code.md-path")).toHaveLength(1);
  });
});

describe("blocks", () => {
  it("a block drawn again from the same tokens, env and refs reuses its elements, and shows the same; another env draws anew", () => {
    const text = "Some **bold** words and `code`.\n\n- one\n- two";
    const tokens = lexMarkdownCached(text);
    const env: MarkdownEnv = {};
    const first = drawnBlocks(tokens, env, EMPTY_REFS);
    // Lexing the same text again must return the cached token array itself, because drawnBlocks
    // finds its elements by the identity of that array.
    expect(drawnBlocks(lexMarkdownCached(text), env, EMPTY_REFS)).toBe(first);
    // The env is compared by identity, so another object causes a new drawing whatever it
    // contains.
    expect(drawnBlocks(tokens, { headingShift: 0 }, EMPTY_REFS)).not.toBe(first);
    // Compares the markup of two separate mounts, so reused elements must produce the same DOM as
    // the first time.
    const a = show(text).innerHTML;
    cleanup();
    expect(show(text).innerHTML).toBe(a);
  });


  it("shifts headings, keeps list starts and draws task boxes disabled", () => {
    const c = show("# Title\n\n###### Six\n\n3. three\n4. four\n\ntext\n\n1. one\n\n- [x] done\n- [ ] open");
    // Headings move down one level by default, so one hash gives h2.
    expect(c.querySelector("h2")?.textContent).toBe("Title");
    // The shift stops at h6, the lowest heading HTML has: level six stays where it is.
    expect(c.querySelector("h6")?.textContent).toBe("Six");
    const [three, one] = c.querySelectorAll("ol");
    expect(three.getAttribute("start")).toBe("3");
    // A list that begins at 1 needs no start attribute, unlike the one above that begins at 3.
    expect(one.hasAttribute("start")).toBe(false);
    const boxes = [...c.querySelectorAll<HTMLInputElement>("li input[type=checkbox]")];
    // Pairs of checked and disabled: the boxes show their state, but the reader cannot toggle
    // either of them.
    expect(boxes.map((b) => [b.checked, b.disabled])).toEqual([[true, true], [false, true]]);
    // A shift of 0 is a real setting and must not be mistaken for a missing one, which would give
    // h2.
    expect(show("# Top", { headingShift: 0 }).querySelector("h1")?.textContent).toBe("Top");
  });

  it("tables align their cells and footnotes number across the message", () => {
    const c = show("| a | b |\n|:--|--:|\n| 1 | 2 |\n\nnote[^x]\n\n[^x]: the *note*\n");
    expect(c.querySelector(".md-table td:last-child")?.getAttribute("style")).toContain("text-align: right");
    expect(c.querySelector("sup.md-fnref")?.textContent).toBe("1");
    // The title holds the note's source with its asterisks, as an attribute cannot carry markup;
    // the note itself, checked next, has a real em element.
    expect(c.querySelector("sup.md-fnref")?.getAttribute("title")).toBe("the *note*");
    expect(c.querySelector(".md-fn em")?.textContent).toBe("note");
  });
});

describe("images", () => {
  it("a local image without resolveImage is a link; a resolved https URL is refused", async () => {
    const bare = show("![](shots/a.png)");
    expect(bare.querySelector("img")).toBeNull();
    // With empty alt text the link is labelled with the localised word for an image.
    expect(bare.querySelector("a")?.textContent).toBe("图片");
    // The resolver answers synchronously here. A remote address is not accepted as the answer for
    // a local path, so the alt text is shown as a link or text instead.
    const refused = show("![cat](shots/a.png)", { resolveImage: () => "https://img.test/a.png" });
    expect(refused.querySelector("img")).toBeNull();
    expect(refused.textContent).toBe("cat");
    const later = show("![cat](shots/a.png)", { resolveImage: async () => "data:image/png;base64,AAAA" });
    // Checked before flush, while the promise is still open: the alt text stands in as a
    // placeholder.
    expect(later.querySelector(".md-img-wait")?.textContent).toBe("cat");
    await flush();
    expect(later.querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,AAAA");
  });

  it("remote https images show and zoom; plain http images are links; images in links do not zoom", () => {
    const zoomed: string[] = [];
    const c = show("![a](https://i.test/a.png) ![b](http://i.test/b.png) [![c](https://i.test/c.png)](https://x.test)", {
      openImage: (url) => zoomed.push(url),
    });
    const imgs = [...c.querySelectorAll("img")];
    // Two images from three sources: the first zooms, the plain http one is no image at all, and
    // the one inside a link is shown without the zoom class.
    expect(imgs.map((i) => i.className)).toEqual(["md-img md-img-zoom", "md-img"]);
    // The accessible name is the alt text followed by the localised zoom hint.
    expect(imgs[0].getAttribute("aria-label")).toBe("a（点击放大）");
    imgs[0].click();
    expect(zoomed).toEqual(["https://i.test/a.png"]);
    expect([...c.querySelectorAll("a")].some((a) => a.textContent === "b")).toBe(true);
  });
});

describe("code blocks", () => {
  it("a streaming fence is an open block, never a diagram; highlighted lines replace plain code", async () => {
    const seen: CodeBlockProps[] = [];
    const env: MarkdownEnv = {
      highlighter: {
        // Nothing is cached, which forces the asynchronous route through code and its state
        // update.
        peekCode: () => undefined,
        // Each line becomes a single token made of its text and two colour strings, enough to
        // recognise the result later.
        code: async (_k, code) => code.split("\n").map((l) => [[l, "#111", "#eee"]]),
        lines: async () => [],
        cancel: () => {},
        dispose: () => {},
      },
    };
    // The fence has no closing line, so the block counts as incomplete although its content
    // already is a valid diagram.
    const { container } = render(
      <MarkdownContextProvider value={{ ...env, renderCode: undefined }}>
        <StreamingMarkdown text={"intro\n\n```mermaid\ngraph TD\n  A-->B\n"} />
      </MarkdownContextProvider>,
    );
    const pre = container.querySelector("pre.md-pre")!;
    expect(pre.hasAttribute("data-open")).toBe(true);
    expect(pre.getAttribute("data-lang")).toBe("mermaid");
    expect(container.querySelector(".md-mermaid")).toBeNull();

    // The comma expression stores the props of each render and returns null, so nothing is drawn
    // and seen is the full record.
    const done = show("```ts\nconst a = 1;\n```", { ...env, renderCode: (p) => (seen.push(p), null) });
    void done;
    await flush();
    // The last render carries the highlighted lines and the first, on the next line, had none: the
    // code was shown plain before the highlighter answered.
    expect(seen.at(-1)!.lines).toEqual([[["const a = 1;", "#111", "#eee"]]]);
    expect(seen[0].lines).toBeNull();
  });

  it("a block that is one absolute path opens it on a single click only", () => {
    const paths: string[] = [];
    const c = show("```\n/etc/app.yml\n```", { openLinkPaths: true, openPath: (p) => paths.push(p) });
    const code = c.querySelector("code.md-path") as HTMLElement;
    // The detail of a click event is its click count, so 2 stands for the second click of a double
    // click and must not open the path.
    code.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 2 }));
    expect(paths).toEqual([]);
    code.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(paths).toEqual(["/etc/app.yml"]);
  });
});

describe("streaming", () => {
  it("draws each finished block once and only the tail per delta", () => {
    const renders = new Map<string, number>();
    const env: MarkdownEnv = {
      // Counts draws by the code they show. A growing block counts under a different text at each
      // stage, so partial draws do not mix with finished ones.
      renderCode: (p) => {
        renders.set(p.code, (renders.get(p.code) ?? 0) + 1);
        return <pre>{p.code}</pre>;
      },
    };
    // The full stop closes each name: a half-arrived "block 12." passes through "block 1" but is
    // not counted as "block 1.".
    const blocks = Array.from({ length: 20 }, (_, i) => `\`\`\`\nblock ${i}.\n\`\`\`\n\n`);
    const full = blocks.join("");
    const view = (text: string) => (
      <MarkdownContextProvider value={env}>
        <StreamingMarkdown text={text} />
      </MarkdownContextProvider>
    );
    const r = render(view(""));
    const settled = new Map<string, number>();
    let shown = "";
    // Feeds seven characters more each time. The text is 370 characters long, so the last step is
    // n = 371, below the bound of 377, and its slice holds the whole text.
    for (let n = 7; n < full.length + 7; n += 7) {
      shown = full.slice(0, n);
      r.rerender(view(shown));
      // Once the block after next has begun, block i is finished: note its count then.
      blocks.forEach((_, i) => {
        const code = `block ${i}.`;
        // Stored once per block, at the first step that shows the start of the block two further
        // on; later draws can then be compared with this count.
        if (!settled.has(code) && shown.includes(`block ${i + 2}`)) settled.set(code, renders.get(code)!);
      });
    }
    // Blocks 18 and 19 have no block two places after them, so 18 of the 20 are recorded.
    expect(settled.size).toBe(18);
    // A higher count at the end would mean that a finished block was drawn again by a later delta.
    for (const [code, count] of settled) expect(renders.get(code)).toBe(count);
    // The open tail is drawn on every delta while it grows.
    expect(renders.get("block 19.")).toBeGreaterThan(1);
    expect(r.container.querySelectorAll("pre")).toHaveLength(20);
  });
});

describe("math", () => {
  it("typesets to MathML, keeps sources for long or invalid formulas", async () => {
    // Awaiting the load here also fills the shared module, so the show call at the end finds KaTeX
    // on its first render and needs no flush.
    const katex = (await katexModule.load())!;
    expect(renderMath(katex, "x^2", false)).toContain("<math");
    expect(renderMath(katex, "x^2", false)).not.toContain("annotation");
    // One character over the limit of 4000, so it is refused by length alone although the formula
    // itself is valid.
    expect(renderMath(katex, "x".repeat(4001), false)).toBeNull();
    // The brace is left open, so KaTeX throws and renderMath turns the error into null.
    expect(renderMath(katex, "\\frac{", false)).toBeNull();
    const c = show("a $\\frac{$ b and $y^2$");
    // In one paragraph the broken formula keeps its source, dollar signs included, while the valid
    // one beside it is still typeset.
    expect(c.textContent).toContain("$\\frac{$");
    expect(c.querySelector(".md-math math")).not.toBeNull();
  });
});

describe("handler attributes before the parse", () => {
  // Each pair is input and expected output. Attributes beginning with "on" are renamed inside
  // tags, after a slash or directly after a quote too, and keep their letter case; "data-on" and
  // text between tags stay unchanged.
  it.each([
    ['<p onclick="x()">a</p>', '<p data-vantiro-defused-onclick="x()">a</p>'],
    ["<img/onerror=alert(1) src=x>", "<img/data-vantiro-defused-onerror=alert(1) src=x>"],
    ['<a href="#"ONMOUSEOVER = "y">b</a>', '<a href="#"data-vantiro-defused-ONMOUSEOVER = "y">b</a>'],
    ['<span data-on="1">c</span>', '<span data-on="1">c</span>'],
    ["text onclick=1 between <b>tags</b>", "text onclick=1 between <b>tags</b>"],
  ])("%s", (html, defused) => {
    expect(defuseHandlerAttributes(html)).toBe(defused);
  });

  it("leaves no handler and no renamed attribute in the sanitised markup", () => {
    // The input ends with text that merely looks like a handler; it stands outside a tag and must
    // come through as text.
    const clean = sanitizeMarkdownHtml('<p onclick="x()" title="t">a</p><svg onload="y()"><path d="M0"/></svg> onclick=text');
    const box = document.createElement("div");
    // A null result becomes an empty box, which the title check below then fails, so a refusal
    // cannot pass as success.
    box.innerHTML = clean ?? "";
    // Gathers the attribute names of every element in the result, nested ones included.
    const names = [...box.querySelectorAll("*")].flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(names.filter((name) => name.startsWith("on") || name.includes("defused"))).toEqual([]);
    expect(names).toContain("title");
    expect(box.textContent).toContain("onclick=text");
  });
});

describe("entity references", () => {
  // Each row gives a name, the source and the expected visible text. A reference needs its
  // semicolon, a known name or a fitting number of digits; hexadecimal 110000 is one past the last
  // Unicode code point, 10FFFF, so it gives the replacement character.
  it.each([
    ["complete named and numeric references decode", "&copy; &amp; &#35; &#x22; &ngE;", '© & # " ≧̸'],
    ["no semicolon, no reference", "&copy &nbsp x &MadeUpEntity;", "&copy &nbsp x &MadeUpEntity;"],
    ["too many digits or none", "&#87654321; &#; &#x;", "&#87654321; &#; &#x;"],
    ["NUL and code points past Unicode become the replacement character", "&#0; &#X110000;", "\uFFFD \uFFFD"],
    ["code spans show references as typed", "`f&ouml;&ouml;` f&ouml;&ouml;", "f&ouml;&ouml; föö"],
    ["an escaped ampersand is not a reference", "\\&copy;", "&copy;"],
    ["a decoded ampersand does not start another reference", "&#38;copy;", "&copy;"],
  ])("%s", (_name, text, shown) => {
    // Compares the text content, so a reference left undecoded shows up as its literal characters.
    expect(show(text).textContent).toBe(shown);
  });

  it("link destinations decode complete references only", () => {
    const a = show("[x](https://e.test/?a=1&amp;b=2&copy)").querySelector("a")!;
    // The complete reference &amp; turns into an ampersand, while "&copy" without a semicolon
    // remains a query parameter.
    expect(a.getAttribute("href")).toBe("https://e.test/?a=1&b=2&copy");
  });
});
