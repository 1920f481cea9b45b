// Points for a share only on the system's report that it went out, through the shell's sharing.
import { beforeEach, describe, expect, it } from "vitest";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { installPlatform } from "../../../src/platform/index.ts";
import { compartirNativo } from "../../../src/platform/native/sharing.ts";
import {
  compartirCapturaCompartir,
  compartirCapturaWhatsapp,
  compartirCompartir,
  compartirFacebook,
  compartirTwitter,
  compartirWhatsapp,
  mensajesCompartir,
} from "../../../src/ui/share.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { esperar, FakeShare, FakeSocial } from "../platform/native/plugins.ts";

let f: Fakes;
let social: FakeSocial;
let hoja: FakeShare;

/**
 * Replaces both plugin fakes on each call, so a test has to run this before it sets a resultado or
 * reads llamadas; a result set earlier would sit on an object the sharing no longer uses.
 */
function instalar(sistema: "android" | "ios") {
  social = new FakeSocial();
  hoja = new FakeShare();
  installPlatform({
    sharing: compartirNativo(
      () => social,
      hoja,
      () => sistema,
    ),
  });
}

beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  f.store.set("puntos", "100");
  estado.$captura = "/var/mobile/tmp/tarsel-1.jpg";
});

const puntos = () => f.store.get("puntos");

const RETOS = [
  ["Twitter", compartirTwitter],
  ["Facebook", compartirFacebook],
  ["WhatsApp", compartirWhatsapp],
  ["the share sheet", compartirCompartir],
] as const;

describe.each(["android", "ios"] as const)("challenge shares on %s", (sistema) => {
  it.each(RETOS)("through %s earn their points on a reported success", async (_red, compartir) => {
    instalar(sistema);
    compartir("¿Conoces esta canción?", "https://tarsel.example/3135556", 20);
    // Read before the wait on purpose: while the report is still pending the balance must stay at
    // 100. Points paid on the press itself would already show 120 here.
    expect(puntos()).toBe("100");
    await esperar();
    expect(puntos()).toBe("120");
    expect(f.alerts.alertas).toEqual([]);
  });

  it.each(RETOS)("through %s failing earn nothing and show the service's text", async (_red, compartir) => {
    instalar(sistema);
    // Both fakes are made to fail because the route depends on the system and the network. The
    // pattern below accepts either text, the social plugin's or the sheet's, whichever was used.
    social.resultado = { error: "No se encuentra la aplicación" };
    hoja.resultado = "error";
    compartir("¿Conoces esta canción?", "https://tarsel.example/3135556", 20);
    await esperar();
    expect(puntos()).toBe("100");
    expect(f.alerts.alertas).toHaveLength(1);
    expect(f.alerts.alertas[0]).toMatch(/No se encuentra la aplicación|Error sharing item/);
  });
});

describe("a sheet the player closes without sharing", () => {
  it.each([
    ["iOS, a social network", "ios", () => compartirWhatsapp("t", "https://tarsel.example/1", 35)],
    ["iOS, the share sheet", "ios", () => compartirCompartir("t", "https://tarsel.example/1", 35)],
    ["Android, the share sheet", "android", () => compartirCompartir("t", "https://tarsel.example/1", 35)],
    ["iOS, a screenshot", "ios", compartirCapturaWhatsapp],
    ["Android, a screenshot through the sheet", "android", compartirCapturaCompartir],
  ] as const)("earns nothing and shows no error: %s", async (_caso, sistema, compartir) => {
    instalar(sistema);
    hoja.resultado = "cancelado";
    compartir();
    await esperar();
    // Shows that the share did reach the sheet and was closed there. Without this, unchanged
    // points and an empty alert list would also pass for a press that did nothing.
    expect(hoja.llamadas).toHaveLength(1);
    expect(puntos()).toBe("100");
    expect(f.alerts.alertas).toEqual([]);
  });
});

describe("screenshots on iOS", () => {
  it("go out as a file through the sheet, 10 points on success, the fixed alert on failure", async () => {
    instalar("ios");
    compartirCapturaWhatsapp();
    await esperar();
    // On iOS the WhatsApp screenshot goes past the social plugin altogether and lands in the
    // sheet.
    expect(social.llamadas).toEqual([]);
    expect(hoja.llamadas[0]).toMatchObject({
      text: "Jugando al tarsel",
      files: ["file:///var/mobile/tmp/tarsel-1.jpg"],
    });
    expect(puntos()).toBe("110");
    // The same fake stays installed, so the second share meets the new result. The balance keeps
    // the first share's 10 points, 100 + 10 = 110, and gains nothing more.
    hoja.resultado = "error";
    compartirCapturaWhatsapp();
    await esperar();
    expect(puntos()).toBe("110");
    expect(f.alerts.alertas).toEqual([mensajesCompartir.$errorCaptura]);
  });
});

describe.each(["android", "ios"] as const)("a result's text on %s", (sistema) => {
  beforeEach(() => instalar(sistema));

  // Each row gives the sheet's result and the callbacks expected from it. The empty list for
  // cancelado means that neither the success nor the failure callback runs.
  it.each([
    ["compartido", [{ ok: "hoja" }]],
    ["cancelado", []],
    ["error", [{ fail: "Error sharing item" }]],
  ] as const)("the system sheet answers %s", async (resultado, esperado) => {
    hoja.resultado = resultado;
    const vistos: unknown[] = [];
    // Calls shareText directly on a second sharing object built over the same fakes, so the
    // callbacks can be recorded as they come.
    compartirNativo(
      () => social,
      hoja,
      () => sistema,
    ).shareText(
      "tarsel · Reto diario · 9 mar 2025\n✅5\n1/1 · +15 puntos\nhttps://t.example/artista/27",
      (via) => vistos.push({ ok: via }),
      (e) => vistos.push({ fail: e }),
    );
    // Needed for the cancelled row above all: vistos starts empty, so a check made before the
    // sheet answers would prove nothing.
    await esperar(5);
    expect(hoja.llamadas).toEqual([
      { text: "tarsel · Reto diario · 9 mar 2025\n✅5\n1/1 · +15 puntos\nhttps://t.example/artista/27" },
    ]);
    expect(vistos).toEqual(esperado);
    // A result's share earns nothing.
    expect(puntos()).toBe("100");
  });
});
