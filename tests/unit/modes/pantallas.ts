// The game's screens from index.html, loaded into the test page, with the controls of the modes bound.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { enlazarCompartir } from "../../../src/challenges/share.ts";
import { enlazarPuzzle, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { reiniciarEstado } from "../../../src/core/state.ts";
import { enlazarArtista } from "../../../src/modes/artist.ts";
import { enlazarEstilos } from "../../../src/modes/styles.ts";
import { iniciarPantallas } from "../../../src/platform/screen.ts";
import { enlazarNavegacion } from "../../../src/shell/navigation.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";

const html = readFileSync(resolve(process.cwd(), "index.html"), "utf8");
const cuerpo = html.slice(html.indexOf("<body>") + "<body>".length, html.lastIndexOf("</body>"));

/** A fresh game: fakes, start-up state, the screens, the bindings of these modes. */
export function prepararJuego(): Fakes {
  const f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  document.body.innerHTML = cuerpo;
  iniciarPantallas();
  enlazarPuzzle();
  enlazarNavegacion();
  enlazarEstilos();
  enlazarArtista();
  enlazarCompartir();
  return f;
}

export function tocar(id: string): void {
  const e = document.getElementById(id);
  if (!e) throw new Error(`no element #${id}`);
  e.click();
}

export function textoDe(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

export function visible(id: string): boolean {
  const e = document.getElementById(id);
  return !!e && !e.hidden;
}

/** A track record in the service's shape. */
export function cancion(id: number, title: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title,
    link: `https://www.deezer.com/track/${id}`,
    preview: `https://cdn.example/preview/${id}.mp3`,
    artist: { id: 7, name: "Grupo", picture: "https://cdn.example/artist/7.jpg" },
    album: { id: 70, title: "Disco" },
    ...extra,
  };
}
