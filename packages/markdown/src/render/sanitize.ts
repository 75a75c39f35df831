// The one HTML sanitiser of Markdown rendering (HTML runs and typeset math): DOMPurify made from the
// page's window on first use; none where there is no page or it reports itself unsupported.
import createDOMPurify, { type DOMPurify } from "dompurify";
import { safeLinkHref } from "../targets";
import { imageText } from "./texts";

let instance: DOMPurify | null | undefined;
let warned = false;

const CLASS_OK = /^(?:md-[A-Za-z0-9_-]+|language-[A-Za-z0-9_+#.-]+)$/;
const SIZE = /^(-?)(\d+(?:\.\d+)?)(px|%|em|rem)?$/;
const NAMED_SPACE = /^(?:negative)?(?:very){0,2}(?:thin|medium|thick)mathspace$/;

const CONFIG = {
  USE_PROFILES: { html: true, mathMl: true },
  ADD_TAGS: ["svg", "path"],
  ADD_ATTR: ["d", "viewBox", "preserveAspectRatio", "xmlns", "target"],
  SANITIZE_NAMED_PROPS: true,
  FORBID_TAGS: [
    "style", "form", "dialog", "video", "audio", "source", "track", "picture", "button", "textarea", "select",
    "option", "optgroup", "datalist", "fieldset", "legend", "output",
  ],
  FORBID_ATTR: [
    "style", "action", "formaction", "srcset", "poster", "background", "popover", "popovertarget",
    "popovertargetaction", "download", "placeholder",
  ],
  KEEP_CONTENT: true,
  // Removed elements keep their content, except these, which go with it.
  FORBID_CONTENTS: ["style", "script"],
  RETURN_DOM: true as const,
};

// Setting a handler attribute, even in the sanitiser's inert document, makes the browser check the
// page's script policy and report a violation. Handler attributes are renamed in the markup before
// it is parsed, and the renamed ones are dropped like any attribute the sanitiser does not know.
const TAG = /<[a-zA-Z][^>]*>/g;
const HANDLER = /([\s/"'])(on[a-z0-9_-]*\s*=)/gi;
const DEFUSED = "data-vantiro-defused-";

/** The markup with every handler attribute inside a tag renamed; text between tags is left as it is. */
export function defuseHandlerAttributes(html: string): string {
  if (!/on/i.test(html)) return html;
  return html.replace(TAG, (tag) => tag.replace(HANDLER, `$1${DEFUSED}$2`));
}

function sizeAllowed(value: string, mspace: boolean): boolean {
  const v = value.trim();
  if (mspace && NAMED_SPACE.test(v)) return true;
  const m = SIZE.exec(v);
  if (!m) return false;
  const unit = m[3] ?? "";
  const n = Number(m[2]);
  if (m[1] === "-" && !(mspace && (unit === "em" || unit === "rem"))) return false;
  if (unit === "em" || unit === "rem") return n <= 4;
  if (unit === "%") return n <= 100;
  return n <= 800;
}

// Changes that replace or remove elements are done after the walk, which must not lose its place.
let images: Element[] = [];
let removals: Element[] = [];

function cleanAttributes(node: Element): void {
  const tag = node.nodeName.toLowerCase();
  for (const attr of [...node.attributes]) if (attr.name.startsWith(DEFUSED)) node.removeAttribute(attr.name);
  const classes = node.getAttribute("class");
  if (classes !== null) {
    const kept = classes.split(/\s+/).filter((c) => CLASS_OK.test(c));
    if (kept.length) node.setAttribute("class", kept.join(" "));
    else node.removeAttribute("class");
  }
  for (const name of ["width", "height"]) {
    const value = node.getAttribute(name);
    if (value !== null && !sizeAllowed(value, tag === "mspace")) node.removeAttribute(name);
  }
  if (tag === "input") {
    if ((node.getAttribute("type") ?? "").toLowerCase() !== "checkbox") {
      removals.push(node);
      return;
    }
    const checked = node.hasAttribute("checked");
    const disabled = node.hasAttribute("disabled");
    for (const attr of [...node.attributes]) node.removeAttribute(attr.name);
    node.setAttribute("type", "checkbox");
    if (disabled) node.setAttribute("disabled", "");
    if (checked) node.setAttribute("checked", "");
    return;
  }
  if (tag === "img") {
    images.push(node);
    return;
  }
  if (tag === "a" || tag === "area") {
    node.removeAttribute("xlink:href");
    const href = node.getAttribute("href");
    const safe = href === null ? "" : safeLinkHref(href);
    if (safe) {
      node.setAttribute("href", safe);
      node.setAttribute("target", "_blank");
      const rel = new Set((node.getAttribute("rel") ?? "").split(/\s+/).filter(Boolean));
      rel.add("noopener");
      rel.add("noreferrer");
      node.setAttribute("rel", [...rel].join(" "));
    } else {
      node.removeAttribute("href");
      node.removeAttribute("target");
    }
    return;
  }
  node.removeAttribute("src");
  node.removeAttribute("href");
  node.removeAttribute("xlink:href");
}

function make(): DOMPurify | null {
  if (typeof window === "undefined") return null;
  const purify = createDOMPurify(window);
  if (!purify.isSupported) return null;
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeType === 1) cleanAttributes(node as Element);
  });
  return purify;
}

function purifier(): DOMPurify | null {
  if (instance === undefined) instance = make();
  return instance;
}

export function htmlSanitizerAvailable(): boolean {
  return purifier() !== null;
}

/** Sanitised HTML, or null when no sanitiser exists or it failed. Images become links, never loaded. */
export function sanitizeMarkdownHtml(html: string): string | null {
  const purify = purifier();
  if (!purify) return null;
  images = [];
  removals = [];
  try {
    const body = purify.sanitize(defuseHandlerAttributes(html), CONFIG) as unknown as HTMLElement;
    for (const node of removals) node.remove();
    for (const img of images) {
      const doc = img.ownerDocument;
      const a = doc.createElement("a");
      a.textContent = img.getAttribute("alt") || imageText();
      const href = safeLinkHref(img.getAttribute("src") ?? "");
      if (href) {
        a.setAttribute("href", href);
        a.setAttribute("target", "_blank");
        a.setAttribute("rel", "noopener noreferrer");
      }
      img.replaceWith(a);
    }
    return body.innerHTML;
  } catch (error) {
    if (!warned) {
      warned = true;
      console.warn("[ks-markdown] HTML 净化失败，按文字显示", error);
    }
    return null;
  } finally {
    images = [];
    removals = [];
  }
}
