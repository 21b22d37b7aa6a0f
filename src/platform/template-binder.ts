/**
 * A minimal template binder: clones a `<template>` once per item and fills `{{name}}` marks in
 * attribute values from the item. Text content is never touched and values are set as
 * attribute text, so no item can inject markup.
 */

import { PAGE } from "./page-ids.ts";

const MARK = /\{\{(\w+)\}\}/g;

/** Appends one clone of `template` per item to `target`; returns the clones' root elements. */
export function bindTemplate(
  template: HTMLTemplateElement,
  target: Element,
  items: ReadonlyArray<Readonly<Record<string, string>>>,
): Element[] {
  const roots: Element[] = [];
  for (const item of items) {
    const fragment = template.content.cloneNode(true) as DocumentFragment;
    for (const element of fragment.querySelectorAll("*")) {
      for (const attribute of [...element.attributes]) {
        if (!attribute.value.includes("{{")) continue;
        element.setAttribute(
          attribute.name,
          attribute.value.replace(MARK, (_, name: string) => item[name] ?? ""),
        );
      }
    }
    roots.push(...fragment.children);
    target.append(fragment);
  }
  return roots;
}

/** The route card's themes; only the theme name is in use. */
export const ROUTE_CARD_ITEMS: ReadonlyArray<{ theme: string }> = [{ theme: "purple" }];

/**
 * Draws the route card from its template into `#cardlist`, once: a page that already holds
 * `carddiv` is left as it is.
 */
export function renderRouteCard(document: Document): void {
  if (document.getElementById(PAGE.routeCard)) return;
  const template = document.getElementById("cardtemplate");
  const target = document.getElementById("cardlist");
  if (template?.tagName !== "TEMPLATE" || !target) return;
  bindTemplate(template as HTMLTemplateElement, target, ROUTE_CARD_ITEMS);
}
