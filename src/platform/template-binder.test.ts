// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bindTemplate } from "./template-binder.ts";

/**
 * Setting innerHTML on a template element parses the markup into its content fragment, which is
 * what bindTemplate clones.
 */
function template(html: string): HTMLTemplateElement {
  const element = document.createElement("template");
  element.innerHTML = html;
  return element;
}

describe("bindTemplate", () => {
  it("makes one clone per item with its attribute marks filled, texts left as written", () => {
    const target = document.createElement("div");
    const roots = bindTemplate(
      template('<p class="card card-{{theme}}" data-x="{{missing}}">{{theme}}</p>'),
      target,
      [{ theme: "purple" }, { theme: "green" }],
    );
    expect(roots.map((r) => r.className)).toEqual(["card card-purple", "card card-green"]);
    // The item has no "missing" key, so the mark becomes empty text, but the attribute itself
    // stays.
    expect(roots[0]?.getAttribute("data-x")).toBe("");
    expect(roots[0]?.textContent).toBe("{{theme}}");
    expect(target.children).toHaveLength(2);
  });

  it("puts a value into its attribute as text, so it cannot add attributes or elements", () => {
    const target = document.createElement("div");
    // The quote would end the attribute if the markup were joined as text; setAttribute stores the
    // whole string as the value of class.
    const [root] = bindTemplate(template('<p class="{{theme}}"></p>'), target, [
      { theme: '" onclick="alert(1)"><img src=x>' },
    ]);
    expect(root?.getAttributeNames()).toEqual(["class"]);
    expect(root?.children).toHaveLength(0);
  });
});
