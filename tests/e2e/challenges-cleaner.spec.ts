// The daily credits' two cleaners in the running game: the browser's own (Element.setHTML) needs
// no download, and where the browser lacks it DOMPurify's chunk follows, the credits showing as
// plain words until it is here.
import type { Page, Route } from "@playwright/test";
import { sinTours } from "../support/e2e.ts";
import { expect, takeInlineRefusals, test } from "../support/fixture.ts";
import { type RunningSite, startServer } from "../support/server.ts";

/**
 * Matches a path such as /assets/purify-Ab12.js whatever hash follows the dash. The $ anchor means
 * that a query string after .js would stop a full URL from matching, in the routes as well.
 */
const CHUNK = /\/assets\/purify-[^/]+\.js$/;
/**
 * Each vector writes its own number to window.__x, so if one does run, the value that the failing
 * check reports tells which: 1 is the artist's image, 5 the click handler on the handle.
 */
const HOSTIL = {
  id: "27",
  artista: '<b>Daft</b> Punk<img src=x onerror="window.__x=1"><style>#paginaInicio{display:none}</style>',
  propone:
    'Hola <img src=x onerror="window.__x=2"><script>window.__x=3</script>' +
    '<a href="javascript:window.__x=4"><span class="proponeReto" style="color:red" onclick="window.__x=5">@x</span></a>',
};

let site: RunningSite;
let hostil: RunningSite;

test.beforeAll(async () => {
  site = await startServer();
  // The daily entries are given when a server starts, so the hostile entry needs a second server
  // beside the ordinary one.
  hostil = await startServer({ retos: { data: [HOSTIL] } });
});

test.afterAll(async () => {
  // A start that throws leaves its variable undefined in spite of the type; the ?. keeps this
  // clean-up from adding an error of its own on top.
  await site?.close();
  await hostil?.close();
});

/** A browser of the kind that has no Element.setHTML (Safari, older web views). */
async function sinSetHTML(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before goto. Deleting the method from the prototype makes any later check for it on an element
  // fail.
  await page.addInitScript(() => {
    delete (Element.prototype as unknown as { setHTML?: unknown }).setHTML;
  });
}

/** Holds DOMPurify's chunk until the returned function lets it through. */
async function retenerChunk(page: Page): Promise<{ pedido: () => boolean; soltar: () => void }> {
  let pedido = false;
  // The empty function only satisfies the compiler: a Promise runs its executor at once, so soltar
  // is already the real resolver by the time it is returned.
  let soltar: () => void = () => {};
  const suelto = new Promise<void>((ok) => {
    soltar = ok;
  });
  await page.route(CHUNK, async (route: Route) => {
    // Noted before the wait, so a test can see that the chunk was asked for while it is still held
    // back.
    pedido = true;
    await suelto;
    await route.continue();
  });
  // The flag goes out as a function because a plain boolean would be copied here, while still
  // false.
  return { pedido: () => pedido, soltar };
}

const credito = (page: Page) => page.locator("#retoPortadaComentario");

test.describe("the daily credits' cleaner", () => {
  test("with Element.setHTML the credits show cleaned and DOMPurify is never fetched", async ({ page }) => {
    await sinTours(page);
    const pedidos: string[] = [];
    page.on("request", (r) => {
      if (CHUNK.test(new URL(r.url()).pathname)) pedidos.push(r.url());
    });
    // Aborting is a second guard: if the game did ask for the chunk it would get nothing, so the
    // cleaned markup expected below could not have come from DOMPurify. The request listener still
    // records aborted requests.
    await page.route(CHUNK, (route) => route.abort());
    await page.goto(site.url);
    // The nested elements exist only once markup has been put in, so waiting for them first
    // ensures that the list of requests is read after the cleaning.
    await expect(credito(page).locator("a > span.proponeReto")).toHaveText("@tarselgame");
    await expect(credito(page)).toHaveText("Propuesto por @tarselgame");
    await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2\.png$/);
    expect(pedidos).toEqual([]);
  });

  test("without it the credits show as plain words until DOMPurify arrives", async ({ page }) => {
    await sinSetHTML(page);
    await sinTours(page);
    const chunk = await retenerChunk(page);
    await page.goto(site.url);
    // The picture and the words do not wait for the cleaner.
    await expect(credito(page)).toHaveText("Propuesto por @tarselgame");
    await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2\.png$/);
    expect(chunk.pedido()).toBe(true);
    // No child elements means the credit is bare text. This must be checked before the chunk is
    // released, since the next step brings the link and the handle in.
    await expect(credito(page).locator("*")).toHaveCount(0);

    chunk.soltar();
    await expect(credito(page).locator("a > span.proponeReto")).toHaveText("@tarselgame");
    await expect(credito(page)).toHaveText("Propuesto por @tarselgame");
  });

  test("without it and without the chunk, the credits stay plain words and the block still plays", async ({
    page,
  }) => {
    await sinSetHTML(page);
    await sinTours(page);
    await page.route(CHUNK, (route) => route.abort());
    await page.goto(site.url);
    await expect(credito(page)).toHaveText("Propuesto por @tarselgame");
    // Moving to the next entry shows that the failed download did not stop the block's controls,
    // and the credit of that entry must be plain words too.
    await page.locator("#retoPosterior").click();
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Daft Punk");
    await expect(credito(page).locator("*")).toHaveCount(0);
  });

  for (const via of ["setHTML", "DOMPurify"] as const) {
    test(`a hostile file through ${via}: nothing of it runs, and both give the same screen`, async ({
      page,
      policyViolations,
    }) => {
      if (via === "DOMPurify") await sinSetHTML(page);
      await sinTours(page);
      const errores: string[] = [];
      page.on("pageerror", (e) => errores.push(e.message));
      await page.goto(hostil.url);
      // These two waiting checks come first because the innerHTML reads after them look just once
      // and would fail if the cleaned markup were not in place yet.
      await expect(page.locator("#retoPortadaAutor b")).toHaveText("Daft");
      await expect(credito(page).locator("a > span.proponeReto")).toHaveText("@x");
      expect(await page.locator("#retoPortadaAutor").innerHTML()).toBe("<b>Daft</b> Punk");
      expect(await credito(page).innerHTML()).toBe('Hola <a><span class="proponeReto">@x</span></a>');
      // The original markup had a javascript: address and an onclick here, so a real click is what
      // would set window.__x to 4 or 5 or open a second page.
      await credito(page).locator(".proponeReto").click();
      expect(page.context().pages()).toHaveLength(1);
      expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
      expect(errores).toEqual([]);
      takeInlineRefusals(policyViolations);
    });
  }
});
