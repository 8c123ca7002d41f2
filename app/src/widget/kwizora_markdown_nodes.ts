import { Fragment, isValidElement, type ReactElement, type ReactNode } from "react";

/** Attributes written as they are named; any other property leaves the tree to React. */
const _ATTRIBUTES = new Set(["id", "src", "alt", "title", "type", "start", "colSpan", "rowSpan"]);

type _Props = Record<string, unknown> & { children?: ReactNode };

/** Writes one property as React would; false for one it does not know. */
function _setProperty(element: HTMLElement, name: string, value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true;
  if (name === "className" && typeof value === "string") {
    element.className = value;
    return true;
  }
  if (name === "style" && typeof value === "object") {
    for (const [key, part] of Object.entries(value)) {
      if (typeof part !== "string") return false;
      element.style.setProperty(
        key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        part,
      );
    }
    return true;
  }
  if ((name === "checked" || name === "disabled") && value === true) {
    if (!(element instanceof HTMLInputElement)) return false;
    element[name] = true;
    element.setAttribute(name, "");
    return true;
  }
  // An empty address (one the renderer found unsafe, say) is left to React, which leaves it out.
  if (name === "src" && value === "") return false;
  const known = _ATTRIBUTES.has(name) || name.startsWith("data-") || name.startsWith("aria-");
  if (!known || !["string", "number", "boolean"].includes(typeof value)) return false;
  element.setAttribute(name.toLowerCase(), String(value));
  return true;
}

function _append(parent: Node, node: ReactNode): boolean {
  if (node === null || node === undefined || typeof node === "boolean") return true;
  if (typeof node === "string" || typeof node === "number") {
    parent.appendChild(document.createTextNode(String(node)));
    return true;
  }
  if (Array.isArray(node)) return node.every((child) => _append(parent, child));
  if (!isValidElement(node)) return false;
  const { type, props } = node as ReactElement<_Props>;
  if (type === Fragment) return _append(parent, props.children);
  if (typeof type === "function") {
    // The renderer's own components: plain functions of their props, without hooks.
    return _append(parent, (type as (props: _Props) => ReactNode)(props));
  }
  if (typeof type !== "string") return false;
  const element = document.createElement(type);
  for (const [name, value] of Object.entries(props)) {
    if (name !== "children" && name !== "node" && !_setProperty(element, name, value)) {
      return false;
    }
  }
  parent.appendChild(element);
  return _append(element, props.children);
}

/**
 * The nodes of the elements the Markdown renderer made, outside the page, or null when they hold
 * anything but plain tags with plain attributes (the text is then left to React). Copying these
 * nodes shows the text without making every element again.
 */
export function markdownNodes(elements: ReactNode): DocumentFragment | null {
  const nodes = document.createDocumentFragment();
  return _append(nodes, elements) ? nodes : null;
}
