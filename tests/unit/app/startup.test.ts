import { beforeEach, describe, expect, it, vi } from "vitest";
import { arrancar, onOffline } from "../../../src/app/startup.ts";
import { config } from "../../../src/config.ts";
import { mensajesPuzzle, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { estado, mensajes, reiniciarEstado } from "../../../src/core/state.ts";
import { irA, pantallaActual } from "../../../src/platform/screen.ts";
import { mostrarIntersticial } from "../../../src/ui/ads.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, tocar } from "../../support/screens.ts";

// The challenge parser belongs to another module; here we only see what start-up hands it.
const recibidos = vi.hoisted(() => [] as string[]);
vi.mock("../../../src/challenges/incomingLoader.ts", async (original) => {
  const real = await original<typeof import("../../../src/challenges/incomingLoader.ts")>();
  return { ...real, examinarPush: (t: string) => recibidos.push(t) };
});

let f: Fakes;

beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  recibidos.length = 0;
  f.store.set("tourPortada", "true");
  f.http.retener(`${config.siteBase}/js/retos.json`);
});

describe("stored points at start-up", () => {
  it.each([
    ["missing", null, 0, "0"],
    ["damaged", "muchos", 0, "0"],
    ["empty", "", 0, "0"],
    ["a number", "26", 26, "26"],
    ["zero", "0", 0, "0"],
  ])("%s", (_caso, guardado, puntos, despues) => {
    if (guardado !== null) f.store.set("puntos", guardado);
    arrancar();
    f.http.entregar();
    expect(estado.$puntos).toBe(puntos);
    expect(f.store.get("puntos")).toBe(despues);
  });
});

describe("a store that keeps nothing", () => {
  it.each([
    ["es-ES", "lleno", "No queda espacio para guardar"],
    ["en-US", "lleno", "There is no room left to save"],
    [
      "es-ES",
      "bloqueado",
      "Este navegador no deja guardar datos al juego: tus puntos y tu progreso no se conservarán",
    ],
    ["en-US", "bloqueado", "This browser does not let the game save anything"],
  ] as const)(
    "on a first launch (%s, %s) the player is told once, in the game's language, after the home tour",
    async (tag, problema, texto) => {
      f.store.datos.clear();
      if (problema === "lleno") f.store.lleno = true;
      else f.store.bloqueado = true;
      f.device.idioma = tag;
      arrancar();
      // An English device starts once its texts' chunk is here.
      await vi.dynamicImportSettled();
      f.device.dispararListo();
      await vi.dynamicImportSettled();
      await Promise.resolve();
      // The home tour shows: nothing covers it.
      expect(f.tour.tours).toHaveLength(1);
      expect(f.alerts.alertas).toEqual([]);
      f.tour.fin[0]?.();
      expect(f.alerts.alertas).toHaveLength(1);
      expect(f.alerts.alertas[0]).toContain(texto);
      // Further refused writes say nothing more.
      f.store.set("puntos", "5");
      irA("paginaInicio");
      await Promise.resolve();
      expect(f.alerts.alertas).toHaveLength(1);
    },
  );

  it("without a tour to wait for, the notice comes with the device-ready work", async () => {
    f.store.bloqueado = true;
    arrancar();
    f.device.dispararListo();
    await Promise.resolve();
    expect(f.alerts.alertas).toEqual([mensajes.$almacenBloqueado]);
  });

  it("the home tour shows once in a run without storage: home again shows none", async () => {
    f.store.datos.clear();
    f.store.bloqueado = true;
    arrancar();
    f.device.dispararListo();
    await vi.dynamicImportSettled();
    expect(f.tour.tours).toHaveLength(1);
    f.tour.fin[0]?.();
    irA("paginaCrear");
    irA("paginaInicio");
    await vi.dynamicImportSettled();
    expect(f.tour.tours).toHaveLength(1);
    expect(f.store.get("tourPortada")).toBe("true");
  });
});

describe("ad setup", () => {
  it.each([
    ["web", 1, config.adsAndroid],
    ["android", 0, config.adsAndroid],
    ["ios", 0, config.adsIos],
  ] as const)("on %s: %i banners before device ready", (sistema, antes, par) => {
    f.device.sistema = sistema;
    arrancar();
    f.http.entregar();
    expect(f.ads.banners).toHaveLength(antes);
    f.device.dispararListo();
    f.http.entregar();
    expect(f.ads.banners).toEqual([par.banner]);
    expect(f.ads.preparados).toEqual([par.interstitial]);
  });

  it("without an ad network alerts once and shows no interstitial later", () => {
    f.ads.disponible = false;
    arrancar();
    f.http.entregar();
    f.device.dispararListo();
    f.http.entregar();
    expect(f.alerts.alertas).toEqual(["admob plugin not ready"]);
    expect(f.ads.banners).toEqual([]);
    mostrarIntersticial();
    expect(f.ads.mostrados).toBe(0);
  });
});

describe("language", () => {
  it.each([
    ["es-ES", "es", "¡¡Enhorabuena!!"],
    ["es", "es", "¡¡Enhorabuena!!"],
  ])("%s keeps the Spanish texts", (tag, codigo, texto) => {
    f.device.idioma = tag;
    arrancar();
    f.http.entregar();
    expect(estado.$idioma).toBe(codigo);
    expect(mensajesPuzzle.$enhorabuena).toBe(texto);
  });

  it.each([["en-GB"], ["fr-FR"], ["de"]])("%s puts the English texts in place", async (tag) => {
    f.device.idioma = tag;
    arrancar();
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(estado.$idioma).toBe(tag.slice(0, 2));
    expect(mensajesPuzzle.$enhorabuena).not.toBe("¡¡Enhorabuena!!");
    expect(mensajesPuzzle.$idiomaPuntos).toBe("Points");
  });
});

describe("start-up and device ready", () => {
  it("shows the home screen with the controls bound and the link handler in place", async () => {
    irA("paginaCargando");
    arrancar();
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(document.getElementById("divInicio")?.dataset.centrado).toBe("inicio");
    expect(document.getElementById("gifCargando")?.hidden).toBe(true);
    expect(f.device.enlaces).toHaveLength(1);
    f.http.retener(`${config.siteBase}/js/tracks.json`);
    document.getElementById("botonInicioJugar")?.click();
    // Single-player is fetched on first use, and the tap runs once it is here.
    await vi.dynamicImportSettled();
    expect(pantallaActual()).toBe("paginaCargando");
  });

  it("runs the device-ready work in its order", async () => {
    f.store.datos.delete("tourPortada");
    const pasos: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
      pasos.push(a.map(String).join(" "));
    });
    const getJson = f.http.getJson.bind(f.http);
    f.http.getJson = (url, ok, fail) => {
      pasos.push(`GET ${url.replace(config.siteBase, "")}`);
      getJson(url, ok, fail);
    };
    const espiar = <K extends string>(o: Record<K, (...a: never[]) => void>, k: K, nombre: string) => {
      const real = o[k].bind(o);
      o[k] = ((...a: never[]) => {
        pasos.push(nombre);
        real(...a);
      }) as (typeof o)[K];
    };
    espiar(f.tour as never, "show", "home tour");
    espiar(f.push as never, "register", "push registration");
    espiar(f.device as never, "onBack", "back bound");
    espiar(f.device as never, "onOffline", "offline bound");
    espiar(f.analytics as never, "start", "analytics started");
    // A phone: the ad setup waits for device ready and runs first then.
    f.device.sistema = "android";
    arrancar();
    // A first launch fetches the tours' texts from start-up: they are here by device ready.
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(pasos).toEqual([]);
    f.device.dispararListo();
    f.http.entregar();
    expect(pasos).toEqual([
      "Iniciando Banners *********************",
      "Entra a onDeviceReady",
      "GET /js/retos.json",
      "Hacia pagina de inicio",
      "home tour",
      "Received Event: deviceready",
      "push registration",
      "back bound",
      "offline bound",
      "analytics started",
    ]);
    expect(f.store.get("tourPortada")).toBe("true");
    expect(f.analytics.iniciado).toBe(config.analyticsId);
  });

  it.each([
    ["missing", null, 1],
    ["stored", "true", 0],
  ])("home tour when its key is %s", async (_caso, guardado, tours) => {
    f.store.datos.delete("tourPortada");
    if (guardado !== null) f.store.set("tourPortada", guardado);
    arrancar();
    f.http.entregar();
    expect(f.tour.tours).toHaveLength(0);
    f.device.dispararListo();
    // The tours' texts are a chunk of their own.
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(f.tour.tours).toHaveLength(tours);
    expect(f.store.get("tourPortada")).toBe("true");
  });

  it("hands every push message's alert text unchanged to the challenge parser", () => {
    const lineas: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
      lineas.push(a.map(String).join(" "));
    });
    arrancar();
    f.http.entregar();
    f.device.dispararListo();
    f.http.entregar();
    f.push.llegar("https://tarsel.example/3135556 ");
    f.http.entregar();
    expect(recibidos).toEqual(["https://tarsel.example/3135556 "]);
    expect(lineas).toContain("Push received");
    expect(lineas).toContain("Message: https://tarsel.example/3135556 ");
  });

  it("binds the back button at device ready", () => {
    arrancar();
    f.http.entregar();
    f.device.dispararListo();
    f.http.entregar();
    irA("paginaJuego");
    f.device.dispararAtras();
    expect(f.alerts.alertas).toEqual(["No puedes retroceder aquí"]);
  });
});

describe("loss of the network", () => {
  it.each([
    ["the game screen", "paginaJuego", true],
    ["the information screen", "pageInfo", true],
    ["the quit dialog", "volverInicio", true],
    ["the result screen", "paginaAcierto", true],
    ["the create-challenge screen", "paginaCrear", false],
    ["the home screen", "paginaInicio", false],
  ])(
    "on %s warns and stays: the first time under the connection title, later a modal alert",
    (_caso, pagina, enPartida) => {
      irA(pagina);
      onOffline();
      expect(pantallaActual()).toBe(pagina);
      const texto = enPartida ? mensajes.$sigueSinConexion : mensajes.$mensajeErrorConexion;
      expect(f.alerts.nativas).toEqual([{ message: texto, title: "Error de Conexión", button: "Ok" }]);
      onOffline();
      expect(pantallaActual()).toBe(pagina);
      expect(f.alerts.alertas).toEqual([
        enPartida ? mensajes.$sigueSinConexion : "¡¡Lo siento!! No tienes conexión",
      ]);
      expect(f.alerts.nativas).toHaveLength(1);
    },
  );

  it("the network back asks again for a daily file that did not come", () => {
    f.http.fallar(`${config.siteBase}/js/retos.json`, "error", "Failed to fetch");
    arrancar();
    f.device.dispararListo();
    f.http.entregar();
    expect(f.http.pedidas).toEqual([`${config.siteBase}/js/retos.json`]);
    f.http.responder(`${config.siteBase}/js/retos.json`, {
      data: [{ id: "27", artista: "Daft Punk", propone: "x" }],
    });
    f.device.dispararConRed();
    f.http.entregar();
    expect(f.http.pedidas).toHaveLength(2);
    expect(estado.$retosDiarios?.data).toHaveLength(1);
    // Once it has come, a later return of the network asks for nothing.
    f.device.dispararConRed();
    f.http.entregar();
    expect(f.http.pedidas).toHaveLength(2);
  });
});

describe("screen views", () => {
  const cancion = {
    id: "1",
    title: "AB",
    link: "https://www.deezer.com/track/1",
    preview: "/media/1.mp3",
    artist: { id: "2", name: "Artista", picture: "/images/a.jpg" },
    album: { id: "3", title: "Álbum" },
  };

  // Each view is recorded on the way, before the move to its screen.
  it.each([
    ["Play", [], "botonInicioJugar", "Hacia Juego Individual", "paginaInicio", "paginaJuego"],
    [
      "the Artist button",
      [],
      "botonInicioArtista",
      "Pantalla Buscar Artista",
      "paginaInicio",
      "paginaBuscarArtista",
    ],
    ["the Styles button", [], "botonInicioEstilos", "Pantalla Estilos", "paginaInicio", "paginaEstilos"],
    ["the challenge button", [], "botonInicioCrear", "Pantalla Retar", "paginaInicio", "paginaCrear"],
    ["the help key", ["botonInicioJugar"], "botonAyuda", "Pantalla Ayuda", "paginaJuego", "pageInfo"],
    [
      "Continue after the last song",
      ["botonInicioJugar", "letra_A", "letra_B"],
      "botonSiguiente",
      "Pantalla Fín Juego Individual",
      "paginaAcierto",
      "paginaFin",
    ],
  ])("%s records its view before the move", async (_caso, antes, control, vista, durante, despues) => {
    f.store.set("tourJuego", "true");
    f.http.responder(`${config.siteBase}/js/tracks.json`, { data: [cancion] });
    arrancar();
    f.http.entregar();
    f.device.dispararListo();
    f.http.entregar();
    for (const id of antes) {
      tocar(id);
      await vi.dynamicImportSettled();
      f.http.entregar();
    }
    const vistas: Array<[string, string]> = [];
    const registrar = f.analytics.screenView.bind(f.analytics);
    f.analytics.screenView = (nombre: string) => {
      vistas.push([nombre, pantallaActual()]);
      registrar(nombre);
    };
    tocar(control);
    // A screen fetched on first use runs the tap once it is here.
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(vistas).toEqual([[vista, durante]]);
    expect(pantallaActual()).toBe(despues);
  });
});
