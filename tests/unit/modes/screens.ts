// The game's screens from index.html, loaded into the test page, with the controls of the modes bound.

import { reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { reiniciarEstado } from "../../../src/core/state.ts";
import { enlazarArtista } from "../../../src/modes/artist.ts";
import { enlazarEstilos } from "../../../src/modes/styles.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { enlazarNavegacion } from "../../../src/ui/navigation.ts";
import { enlazarCompartir } from "../../../src/ui/share.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas } from "../../support/screens.ts";

export { textoDe, tocar, visible } from "../../support/screens.ts";

/** A fresh game: fakes, start-up state, the screens, the bindings of these modes. */
export function prepararJuego(): Fakes {
  const f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  enlazarPuzzle();
  enlazarNavegacion();
  enlazarEstilos();
  enlazarArtista();
  enlazarCompartir();
  return f;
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
