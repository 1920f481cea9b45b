// Writing into the page's elements.
import { beforeEach, describe, expect, it } from "vitest";
import { texto, textoDe } from "../../../../src/platform/screen.ts";
import { paginaPequena } from "./page.ts";

beforeEach(paginaPequena);

// Each row gives the markup in the box beforehand, the text written, and the text expected back.
describe("texto", () => {
  it.each([
    ["an empty element", "", "6", "6"],
    ["a lone text node, rewritten in place", "6", "5", "5"],
    ["a text emptied", "T__", "", ""],
    ["elements inside, replaced by the text", "<b>1</b><i>2</i>", "3", "3"],
    ["text and an element, replaced by the text", "a<b>1</b>", "b", "b"],
    ["markup written as plain text", "x", "<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
  ])("%s", (_caso, antes, t, despues) => {
    document.body.insertAdjacentHTML("beforeend", `<div id="caja">${antes}</div>`);
    const caja = document.getElementById("caja")!;
    // The last row's text looks like an image tag. Parsed, it would create an element and fail the
    // check for no children.
    texto("caja", t);
    expect(textoDe("caja")).toBe(despues);
    expect(caja.children).toHaveLength(0);
    // At most one node, since emptying the box may leave an empty text node or none.
    expect(caja.childNodes.length).toBeLessThanOrEqual(1);
    caja.remove();
  });

  it("keeps the same text node across writes, and a number goes in as its text", () => {
    document.body.insertAdjacentHTML("beforeend", `<div id="caja">6</div>`);
    const nodo = document.getElementById("caja")!.firstChild;
    texto("caja", 5);
    // The node itself must survive, with only its data changed from "6" to "5"; equal text in a
    // new node would fail.
    expect(document.getElementById("caja")!.firstChild).toBe(nodo);
    expect(textoDe("caja")).toBe("5");
    document.getElementById("caja")!.remove();
  });
});
