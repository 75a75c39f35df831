// The Google mark for the sign-in button, drawn from simple-icons' path.
import { siGoogle } from "simple-icons";

const SVG_NS = "http://www.w3.org/2000/svg";

export function googleMark(doc: Document, size = 18): SVGSVGElement {
  // Both elements need the SVG namespace; plain createElement would make unknown HTML elements
  // that draw nothing.
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  svg.setAttribute("aria-hidden", "true");
  // The mark takes the text colour of whatever surrounds it.
  svg.setAttribute("fill", "currentColor");
  const path = doc.createElementNS(SVG_NS, "path");
  path.setAttribute("d", siGoogle.path);
  svg.append(path);
  return svg;
}
