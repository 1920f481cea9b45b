// Centring and fitting over a small page: what each operation marks or fits.
import { beforeEach, describe, expect, it } from "vitest";
import { encajar, encajarAlMaquetar } from "../../../../src/platform/screen/fit.ts";
import {
  centrarVerticalmente,
  centrarVerticalmenteConCabecera,
  centrarVerticalmenteInicio,
  irA,
  pintarAhora,
} from "../../../../src/platform/screen.ts";
import { fijarAltoApp, paginaPequena } from "./page.ts";

beforeEach(paginaPequena);

describe("centring", () => {
  // The stylesheet sizes and centres the marked blocks (checked in a real browser, at every
  // window and after turns: tests/e2e/layout.spec.ts); here, what each operation marks.
  it.each<[string, (pagina: string) => void, string, boolean]>([
    ["centrarVerticalmente", (p) => centrarVerticalmente(`out_${p}`, `in_${p}`), "pantalla", false],
    ["centrarVerticalmenteInicio", (p) => centrarVerticalmenteInicio(`out_${p}`, `in_${p}`), "inicio", false],
    [
      "centrarVerticalmenteConCabecera",
      (p) => centrarVerticalmenteConCabecera(`out_${p}`, `in_${p}`, `cab_${p}`),
      "cabecera",
      true,
    ],
  ])(
    "%s marks the outer block for its room and the inner one as centred, measuring nothing",
    (_, centrar, alto, columna) => {
      // On a hidden screen as on the one that shows: nothing waits for a layout.
      for (const pagina of ["paginaInicio", "pageInfo"]) {
        centrar(pagina);
        const fuera = document.getElementById(`out_${pagina}`)!;
        expect(fuera.dataset.centrado).toBe(alto);
        expect(fuera.style.height).toBe("");
        expect(document.getElementById(`in_${pagina}`)!.classList.contains("centradoDentro")).toBe(true);
        expect(document.getElementById(pagina)!.classList.contains("conCabecera")).toBe(columna);
      }
      // Again on the same blocks, after a turn: the same marks, which the stylesheet lays out anew.
      fijarAltoApp(900);
      centrar("paginaInicio");
      expect(document.getElementById("out_paginaInicio")!.dataset.centrado).toBe(alto);
      expect(document.getElementById("out_paginaInicio")!.style.height).toBe("");
    },
  );
});

describe("fitting a block by steps", () => {
  const PASOS = ["uno", "dos", "tres"];
  // The content's height for each step on the target: no class, then each step in turn.
  const ALTOS: Record<string, number> = { "": 700, uno: 640, dos: 580, tres: 520 };

  function montar(alto: number): HTMLElement {
    const caja = document.getElementById("out_paginaJuego")!;
    const objetivo = document.getElementById("in_paginaJuego")!;
    Object.defineProperty(caja, "clientHeight", { configurable: true, get: () => alto });
    Object.defineProperty(caja, "scrollHeight", {
      configurable: true,
      get: () => ALTOS[PASOS.find((p) => objetivo.classList.contains(p)) ?? ""],
    });
    return objetivo;
  }

  it.each([
    ["content that fits as it is", 700, ""],
    ["content one step too tall", 650, "uno"],
    ["content two steps too tall", 600, "dos"],
    ["content that fits only at the last step", 520, "tres"],
    ["content that never fits: the last step stays", 400, "tres"],
  ])("%s gets %j", (_caso, alto, paso) => {
    const objetivo = montar(alto);
    objetivo.classList.add("dos");
    encajar("out_paginaJuego", "in_paginaJuego", PASOS);
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual(paso ? [paso] : []);
  });

  it("asked for in a move, fits once the frame has laid the screen out, and again only for a new text", () => {
    irA("paginaJuego");
    const objetivo = montar(600);
    objetivo.textContent = "A LONG TITLE";
    encajarAlMaquetar("out_paginaJuego", "in_paginaJuego", PASOS);
    // Nothing is measured in the move itself.
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual([]);
    pintarAhora();
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual(["dos"]);
    // The same text in the same room is left as it was fitted.
    objetivo.classList.replace("dos", "uno");
    encajarAlMaquetar("out_paginaJuego", "in_paginaJuego", PASOS);
    pintarAhora();
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual(["uno"]);
    objetivo.textContent = "ANOTHER LONG TITLE";
    encajarAlMaquetar("out_paginaJuego", "in_paginaJuego", PASOS);
    pintarAhora();
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual(["dos"]);
  });
});
