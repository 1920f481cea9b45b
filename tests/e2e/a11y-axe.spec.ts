// Every screen and layer, in Spanish and in English, through the axe rules engine: no violation of
// the WCAG 2.2 A/AA rules whose impact is serious or critical; every one again on a phone held
// sideways, where the screens stand in columns and lists scroll in their own room; and again in
// the dark theme, where the colour-contrast rule finds nothing at all.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";
import { abrirRecorrido, CATALOGO, catalogo, IDIOMAS, RECORRIDOS, type Recorrido } from "../support/walks.ts";

test.use({ reducedMotion: "reduce" });

const REGLAS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer({ tracks: catalogo(CATALOGO) });
});
test.afterAll(async () => {
  await servidor?.close();
});

/** The walk's screen shows no serious or critical violation. */
async function sinGraves(page: Page, recorrido: Recorrido): Promise<void> {
  await abrirRecorrido(page, servidor.url, recorrido);
  const { violations } = await new AxeBuilder({ page }).withTags(REGLAS).analyze();
  const graves = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      regla: v.id,
      donde: v.nodes.map((n) => n.target.join(" ")),
      resumen: v.nodes[0]?.failureSummary,
    }));
  expect(graves).toEqual([]);
}

for (const idioma of IDIOMAS) {
  test.describe(idioma, () => {
    test.use({ locale: idioma });

    for (const recorrido of RECORRIDOS) {
      test(`${recorrido.nombre}: no serious or critical violation`, async ({ page }) => {
        await sinGraves(page, recorrido);
      });
    }
  });
}

test.describe("sideways at 568x320", () => {
  test.use({ locale: "en-US", viewport: { width: 568, height: 320 }, hasTouch: true, isMobile: true });

  for (const recorrido of RECORRIDOS) {
    test(`${recorrido.nombre}: no serious or critical violation`, async ({ page }) => {
      await sinGraves(page, recorrido);
    });
  }
});

test.describe("dark theme", () => {
  test.use({ locale: "es-ES" });

  for (const recorrido of RECORRIDOS) {
    test(`${recorrido.nombre}: no contrast failure in the dark`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: "dark" });
      await abrirRecorrido(page, servidor.url, recorrido);
      expect(await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)).toBe(true);
      const { violations } = await new AxeBuilder({ page }).withTags(REGLAS).analyze();
      const fallos = violations
        .filter((v) => v.id === "color-contrast" || v.impact === "serious" || v.impact === "critical")
        .map((v) => ({
          regla: v.id,
          donde: v.nodes.map((n) => n.target.join(" ")),
          resumen: v.nodes[0]?.failureSummary,
        }));
      expect(fallos).toEqual([]);
    });
  }
});
