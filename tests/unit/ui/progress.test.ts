// What the import shows before it asks, and after: every count in words that agree with it, in
// both languages (one point, one song, one day read as one).
import { beforeEach, describe, expect, it, vi } from "vitest";
import { aplicarFilas, reiniciarIngles } from "../../../src/core/englishRows.ts";
import { exportar } from "../../../src/core/progress.ts";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { textoDe } from "../../../src/platform/screen.ts";
import {
  combinar,
  conCuentas,
  enlazarProgreso,
  FILAS_INGLES,
  leerImportar,
} from "../../../src/ui/progress.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas } from "../../support/screens.ts";

let f: Fakes;
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarIngles();
  cargarPantallas();
  enlazarProgreso();
});

/** A device with `n` points, `n` catalogue songs played and won, and an `n`-day streak. */
function progreso(n: number): void {
  f.store.set("puntos", String(n));
  f.store.set("indice", String(n));
  f.store.set("aciertos", String(n));
  f.store.set(
    "estadisticasCatalogo",
    JSON.stringify({ jugadas: n, ganadas: n, racha: n, mejorRacha: n, vidas: [0, 0, 0, 0, 0, n] }),
  );
  f.store.set("rachaDiaria", JSON.stringify({ actual: n, mejor: n, ultimo: "2025-03-05" }));
}

/** The code of that progress read on a device with nothing: what it holds, and the points after merging. */
async function leido(n: number): Promise<{ lineas: string[]; tras: string }> {
  progreso(n);
  const codigo = await exportar();
  f.store.datos.clear();
  (document.getElementById("cajonImportar") as HTMLTextAreaElement).value = codigo;
  leerImportar();
  await vi.waitFor(() => expect(textoDe("trasCombinar")).not.toBe(""));
  const lineas = [...document.querySelectorAll("#resumenImportar li")].map((li) => li.textContent ?? "");
  // The export's date and time is the last line.
  return { lineas: lineas.slice(0, -1), tras: textoDe("trasCombinar") };
}

describe("the counts an import shows", () => {
  it.each([
    [
      "es",
      1,
      [
        "1 punto",
        "Modo individual: 1 canción acertada de 1 jugada",
        "1 canción jugada, 1 acertada",
        "Racha diaria: 1 día (la mejor, 1)",
      ],
      "Si los combinas tendrás 1 punto.",
      "Hecho: el progreso se ha combinado. Tienes 1 punto.",
    ],
    [
      "es",
      2,
      [
        "2 puntos",
        "Modo individual: 2 canciones acertadas de 2 jugadas",
        "2 canciones jugadas, 2 acertadas",
        "Racha diaria: 2 días (la mejor, 2)",
      ],
      "Si los combinas tendrás 2 puntos.",
      "Hecho: el progreso se ha combinado. Tienes 2 puntos.",
    ],
    [
      "en",
      1,
      [
        "1 point",
        "Single player: 1 song guessed of 1 played",
        "1 song played, 1 guessed",
        "Daily streak: 1 day (best 1)",
      ],
      "Merged, you would have 1 point.",
      "Done: the progress was merged. You have 1 point.",
    ],
    [
      "en",
      2,
      [
        "2 points",
        "Single player: 2 songs guessed of 2 played",
        "2 songs played, 2 guessed",
        "Daily streak: 2 days (best 2)",
      ],
      "Merged, you would have 2 points.",
      "Done: the progress was merged. You have 2 points.",
    ],
  ])("%s, %i of each", async (idioma, n, lineas, tras, hecho) => {
    if (idioma === "en") {
      estado.$idioma = "en";
      aplicarFilas(FILAS_INGLES);
    }
    const r = await leido(n);
    expect(r.lineas).toEqual(lineas);
    expect(r.tras).toBe(tras);
    combinar();
    expect(textoDe("estadoImportar")).toBe(hecho);
  });
});

describe("a count and the words that agree with it", () => {
  it.each([
    ["{n} {n|punto|puntos}", { n: 0 }, "0 puntos"],
    ["{n} {n|punto|puntos}", { n: 1 }, "1 punto"],
    ["{n} {n|point|points}", { n: 21 }, "21 points"],
    ["{a} {a|día|días} (la mejor, {m})", { a: 1, m: 7 }, "1 día (la mejor, 7)"],
    // A count the message does not name stays as it is written.
    ["{x} {x|uno|varios}", { n: 1 }, "{x} {x|uno|varios}"],
  ])("%s with %o", (mensaje, cuentas, texto) => {
    expect(conCuentas(mensaje, cuentas)).toBe(texto);
  });
});

describe("an import the store cannot keep", () => {
  it.each([
    [
      "full",
      "No queda espacio para guardar en este dispositivo: el código no se ha importado. No se ha cambiado nada.",
      true,
    ],
    [
      "saving nothing at all",
      "Hecho: el progreso se ha combinado. Tienes 3 puntos. Este navegador no deja guardar datos al juego: tus puntos y tu progreso no se conservarán al cerrarlo.",
      false,
    ],
  ])("a store %s: the player is told what became of it", async (caso, dicho, sigueElCodigo) => {
    await leido(3);
    if (caso === "full") f.store.lleno = true;
    else f.store.bloqueado = true;
    combinar();
    expect(textoDe("estadoImportar")).toBe(dicho);
    // A code not imported stays in its box, to try again once there is room.
    const caja = (document.getElementById("cajonImportar") as HTMLTextAreaElement).value;
    expect(caja !== "").toBe(sigueElCodigo);
    expect(f.store.get("puntos")).toBe(sigueElCodigo ? null : "3");
  });
});
