// "Avisarme del reto diario": the control's pressed state, the player's hour, language and zone
// handed to the device, the one-line reasons, the re-sync at launch, and what a tap on a reminder
// or push opens.
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  enlazarRetosDiarios,
  obtenerRetosDiarios,
  reiniciarRetosDiarios,
} from "../../../src/challenges/daily.ts";
import { enlazarAceptar } from "../../../src/challenges/incoming.ts";
import { enlazarAviso as enlazarSoloToques, resincronizarAviso } from "../../../src/challenges/reminder.ts";
import { mostrarAviso } from "../../../src/challenges/reminderState.ts";
import { config } from "../../../src/config.ts";
import { CLAVES, estado, mensajes, reiniciarEstado } from "../../../src/core/state.ts";
import { irA, pantallaActual } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar, visible } from "../../support/screens.ts";

// Vitest hoists this mock above the imports, so it takes effect although it is written after them.
// Both ways of getting the cleaner return the HTML unchanged.
vi.mock("../../../src/challenges/sanitize.ts", () => ({
  limpiadorNativo: () => (html: string) => html,
  cargarLimpiador: () => Promise.resolve((html: string) => html),
}));

let f: Fakes;
/**
 * Gives undefined when the button is missing and null when it has no aria-pressed. Expecting the
 * string "false" therefore also proves that the control exists and has been given a state.
 */
const pulsado = (id = "botonAvisoDiario") => document.getElementById(id)?.getAttribute("aria-pressed");
/**
 * A short real pause for pending promises. It serves the checks that nothing happened, where
 * vi.waitFor has no change to wait for.
 */
const asentar = () => new Promise((r) => setTimeout(r, 5));
// what device ready shows without the chunk, and the chunk's taps
const enlazarAviso = () => {
  mostrarAviso();
  enlazarSoloToques();
};

beforeEach(() => {
  reiniciarEstado();
  reiniciarRetosDiarios();
  f = instalarFakes();
  cargarPantallas();
  enlazarRetosDiarios();
  enlazarAceptar();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the reminder control", () => {
  it("turns the reminder on at the player's hour, in their language and zone, and off again", async () => {
    enlazarAviso();
    await asentar();
    expect(pulsado()).toBe("false");
    tocar("botonAvisoDiario");
    await vi.waitFor(() => expect(pulsado()).toBe("true"));
    const [e] = f.reminder.elecciones;
    // The expected hour comes from the clock, as the player picks none: a tap at 21:40 must send
    // hour 21.
    expect(e).toEqual({
      lang: "es",
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      hour: new Date().getHours(),
      text: { title: "Reto diario #retoTarsel", body: "Tu reto diario te espera. ¿Lo aceptas?" },
    });
    // The hour is stored as text, so 21 becomes "21". Turning the reminder off writes an empty
    // string instead of removing the key, which keeps it distinct from the null of a player who
    // never turned it on.
    expect(f.store.get(CLAVES.avisoDiario)).toBe(String(e.hour));
    // The button on the end screen follows the same choice, though only the other one was tapped.
    expect(pulsado("botonAvisoFinReto")).toBe("true");
    tocar("botonAvisoDiario");
    await vi.waitFor(() => expect(pulsado()).toBe("false"));
    expect(f.reminder.on).toBe(false);
    expect(f.store.get(CLAVES.avisoDiario)).toBe("");
  });

  it.each([
    ["full", "lleno", "$progresoSinGuardar"],
    ["saving nothing", "bloqueado", "$almacenBloqueado"],
  ] as const)(
    "a store %s keeps the choice for this run and tells the player once",
    async (_caso, como, aviso) => {
      enlazarAviso();
      await asentar();
      f.store[como] = true;
      tocar("botonAvisoDiario");
      await vi.waitFor(() => expect(pulsado()).toBe("true"));
      // The fake store still returns the hour while it is full or blocked, so the control goes on
      // working for the rest of the run.
      expect(f.store.get(CLAVES.avisoDiario)).toBe(String(new Date().getHours()));
      tocar("botonAvisoDiario");
      await vi.waitFor(() => expect(pulsado()).toBe("false"));
      // Turning on and then off makes two writes that cannot be saved, yet a single alert is
      // expected.
      expect(f.alerts.alertas).toEqual([mensajes[aviso]]);
    },
  );

  it("counts a second tap while the first is on its way as nothing", async () => {
    enlazarAviso();
    await asentar();
    // The two taps run with no await between them, so the second lands before the first has
    // finished. Were it counted, the reminder would end up off or a second choice would be
    // recorded.
    tocar("botonAvisoDiario");
    tocar("botonAvisoDiario");
    await vi.waitFor(() => expect(pulsado()).toBe("true"));
    await asentar();
    expect(f.reminder.on).toBe(true);
    expect(f.reminder.elecciones).toHaveLength(1);
  });

  it.each([
    ["noPush", "$avisoSinPush"],
    ["iosNotInstalled", "$avisoIos"],
    ["denied", "$avisoBloqueado"],
  ] as const)(
    "where the device cannot (%s), says why in one line and stays off",
    async (bloqueo, mensaje) => {
      // The block is set before binding because the reason has to appear at once, without a tap.
      f.reminder.bloqueo = bloqueo;
      enlazarAviso();
      await vi.waitFor(() => expect(visible("motivoAvisoDiario")).toBe(true));
      expect(textoDe("motivoAvisoDiario")).toBe(mensajes[mensaje]);
      tocar("botonAvisoDiario");
      await asentar();
      expect(pulsado()).toBe("false");
      // Still null and not an empty string: a refused tap must leave no trace of a choice.
      expect(f.store.get(CLAVES.avisoDiario)).toBeNull();
    },
  );

  it("a permission refused at the prompt, or a failure on the way, is said; a closed prompt is not", async () => {
    enlazarAviso();
    await asentar();
    // A permission still at "prompt" after the tap stands for a prompt closed without an answer.
    // This case goes first, while the reason line is still hidden.
    f.reminder.permiso = "prompt";
    tocar("botonAvisoDiario");
    await asentar();
    expect(visible("motivoAvisoDiario")).toBe(false);
    f.reminder.permiso = "granted";
    f.reminder.fallaActivar = true;
    tocar("botonAvisoDiario");
    await vi.waitFor(() => expect(textoDe("motivoAvisoDiario")).toBe(mensajes.$avisoFallo));
    // fallaActivar is still true here, so seeing the blocked message shows that a refusal takes
    // precedence over a failure to activate.
    f.reminder.permiso = "denied";
    tocar("botonAvisoDiario");
    await vi.waitFor(() => expect(textoDe("motivoAvisoDiario")).toBe(mensajes.$avisoBloqueado));
    expect(pulsado()).toBe("false");
  });

  it("at launch tells the device again what the player chose, and nothing when they did not", async () => {
    // With nothing stored, the launch sync must not contact the device. The pause that follows
    // gives a wrong call time to show up.
    resincronizarAviso();
    await asentar();
    expect(f.reminder.resyncs).toEqual([]);
    f.store.set(CLAVES.avisoDiario, "21");
    f.reminder.on = true;
    enlazarAviso();
    resincronizarAviso();
    await vi.waitFor(() => expect(f.reminder.resyncs).toHaveLength(1));
    // The stored text "21" has to reach the device as the number 21. toMatchObject leaves the
    // other fields of the call unchecked.
    expect(f.reminder.resyncs[0]).toMatchObject({ hour: 21, lang: "es" });
    await vi.waitFor(() => expect(pulsado()).toBe("true"));
  });
});

describe("a tap on a reminder or a push", () => {
  const fichero = () => `${config.siteBase}/js/retos.json`;

  it("the daily reminder opens the day's challenge, once the file is here", async () => {
    enlazarAviso();
    f.http.responder(baseApi() + "/artist/900001", {
      id: 900001,
      name: "Los Tranvías",
      tracklist: "x",
      picture: "p",
      link: "l",
    });
    // Holding the file back lets the tap arrive first, so the test can see that the home screen
    // stays until the list is known.
    f.http.retener(fichero());
    obtenerRetosDiarios();
    f.reminder.abrir?.("diario");
    expect(pantallaActual()).toBe("paginaInicio");
    // the file comes
    f.http.pendientes.shift()?.ok({
      data: [
        { id: "900001", artista: "Los Tranvías", propone: "a" },
        { id: "27", artista: "Daft Punk", propone: "b" },
      ],
    });
    // Two deliveries are needed, with a wait for dynamic imports between them: work started by
    // freshly loaded code can be delivered only once that code has run.
    f.http.entregar();
    await vi.dynamicImportSettled();
    f.http.entregar();
    await vi.waitFor(() => expect(pantallaActual()).toBe("paginaAceptarArtista"));
    // The challenge is the first of the two entries, and its id stays text although the artist
    // answer carries a number.
    expect(estado.$idArtistaReto).toBe("900001");
  });

  it("a challenge link goes where an incoming link goes", async () => {
    enlazarAviso();
    f.http.responder(baseApi() + "/artist/27", {
      id: 27,
      name: "Daft Punk",
      tracklist: "x",
      picture: "p",
      link: "l",
    });
    // The site link says /artista/27 while the service is asked for /artist/27, so the id has to
    // be taken out of the link and not the path reused.
    f.reminder.abrir?.(`${config.siteBase}/artista/27`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    await vi.waitFor(() => expect(pantallaActual()).toBe("paginaAceptarArtista"));
    expect(textoDe("nombreRetoArtista")).toBe("Daft Punk");
  });
});

it("the end screen offers the reminder after a daily challenge only", async () => {
  enlazarAviso();
  estado.$retoDiario = { indice: 0, id: "900001", dia: null };
  irA("paginaFinRetoArtista");
  expect(visible("avisoFinReto")).toBe(true);
  // Entering the same screen again must work out the offer afresh. Without that, the block shown
  // for the daily challenge would still be visible after an ordinary one.
  estado.$retoDiario = null;
  irA("paginaFinRetoArtista");
  expect(visible("avisoFinReto")).toBe(false);
});
