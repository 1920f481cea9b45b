// The site in a real browser: challenge links open the game with their preview card, and the
// sample data's addresses work on whatever port serves them.
import { expect, test } from "../support/fixture.ts";
import { type RunningSite, startServer } from "../support/server.ts";

/**
 * Shared by the tests outside the two describe blocks, which start servers of their own with other
 * options.
 */
let site: RunningSite;
test.beforeAll(async () => {
  site = await startServer();
});
test.afterAll(async () => {
  await site?.close();
});

/**
 * Open Graph tags carry their key in the property attribute, not in name, so the selector has to
 * match on that.
 */
const meta = (name: string) => `meta[property="${name}"]`;

test("a song challenge link opens the game with a card that keeps the song secret", async ({ page }) => {
  // Fetched from the test process, not the page, to learn a real id along with the title and
  // artist that the card must not reveal.
  const tracks = await (await fetch(`${site.url}/js/tracks.json`)).json();
  const song = tracks.data[0];
  // The status is that of the document itself, so the link has to be answered by the server and
  // not only by the game's own navigation.
  const res = await page.goto(`${site.url}/${song.id}`);
  expect(res?.status()).toBe(200);
  await expect(page.locator(meta("og:description"))).toHaveAttribute("content", "¿Conoces esta canción?");
  await expect(page.locator(meta("og:image"))).toHaveAttribute("content", `${site.url}/images/logo.png`);
  // The whole head is searched, not just the tags checked above, so a title or artist name leaking
  // into any other tag also fails.
  const head = await page.locator("head").innerHTML();
  expect(head).not.toContain(song.title);
  expect(head).not.toContain(song.artist.name);
  // the game's own scripts are there, so a friend without the app plays in the browser
  await expect(page.locator("script[src*='/assets/']").first()).toBeAttached();
});

test("an artist challenge link names the artist and serves its picture from the site", async ({ page }) => {
  await page.goto(`${site.url}/artista/27`);
  // Here the card may name its subject: the artist is the challenge itself, not the answer to it.
  await expect(page.locator(meta("og:description"))).toHaveAttribute("content", "¿Aceptas el reto?");
  await expect(page.locator(meta("og:image:alt"))).toHaveAttribute("content", "Daft Punk");
  const picture = await page.locator(meta("og:image")).getAttribute("content");
  // The picture's address has to begin with the site's own, and the request below then shows that
  // an image is really served there.
  expect(picture?.startsWith(`${site.url}/`)).toBe(true);
  const img = await page.request.get(picture!);
  expect(img.status()).toBe(200);
  expect(img.headers()["content-type"]).toContain("image/");
});

test("catalogue previews and pictures point at the serving port and load", async ({ page }) => {
  await page.goto(`${site.url}/`);
  // Run inside the page, so the relative address resolves against the port that is serving it.
  const { preview, picture } = await page.evaluate(async () => {
    const t = (await (await fetch("/js/tracks.json")).json()).data[3];
    return { preview: t.preview as string, picture: t.artist.picture as string };
  });
  expect(preview.startsWith(`${site.url}/sample/previews/`)).toBe(true);
  expect(picture.startsWith(`${site.url}/api/artist/`)).toBe(true);
  // Loading the audio in the page puts it under the page's own policy, which a request made by the
  // test process would bypass.
  const played = await page.evaluate(async (src) => {
    const audio = new Audio(src);
    audio.muted = true;
    return await new Promise<string>((resolve) => {
      // A duration above one second tells a real recording from an empty or broken file, giving
      // "ok true". A failure resolves as "error" instead of rejecting, so the assertion shows it
      // as a plain value.
      audio.onloadedmetadata = () => resolve(`ok ${audio.duration > 1}`);
      audio.onerror = () => resolve("error");
    });
  }, preview);
  expect(played).toBe("ok true");
  expect((await page.request.get(picture)).status()).toBe(200);
});

test("the page's policy refuses inline code, inline styles and pictures from elsewhere", async ({
  page,
  policyViolations,
}) => {
  await page.goto(`${site.url}/`);
  await expect(page.locator("#paginaInicio")).toBeVisible();
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __ran?: boolean };
    // An inline script that is allowed runs as soon as it is appended, so the flag read at the end
    // would already be set.
    const s = document.createElement("script");
    s.textContent = "window.__ran = true";
    document.body.append(s);
    // If this style were applied the body would disappear, and the visibility check after the
    // evaluation would fail.
    const st = document.createElement("style");
    st.textContent = "body{display:none}";
    document.head.append(st);
    const img = new Image();
    // Either outcome ends the wait, since a blocked picture also fires an error. What proves the
    // refusal is the recorded violation, not this event.
    await new Promise((r) => {
      img.onerror = r;
      img.onload = r;
      img.src = "https://pictures.example/x.png";
    });
    return w.__ran === true;
  });
  expect(ran).toBe(false);
  await expect(page.locator("#paginaInicio")).toBeVisible();
  // Violation reports can arrive after the evaluation returns, hence the poll. Sorting makes the
  // comparison independent of their order.
  await expect
    .poll(() => policyViolations.map((v) => v.directive).sort())
    .toEqual(["img-src", "script-src-elem", "style-src-elem"]);
  // the fixture's own check at the end would fail the test on these: this test expected them
  policyViolations.splice(0);
});

test.describe("with a music service of its own address (MUSIC_API)", () => {
  // a service on another origin than the site, as the real one is: its previews and pictures
  // must load under the page's policy
  let service: import("node:http").Server;
  let real: RunningSite;
  // Empty until the service is listening. The request handler reads it when a request comes, so it
  // may be defined before the port is known.
  let serviceBase = "";
  test.beforeAll(async () => {
    const { createServer } = await import("node:http");
    const { readFileSync } = await import("node:fs");
    // Both paths are relative to the working directory, so the suite has to be started from the
    // project's root.
    const mp3 = readFileSync("data/sample/media/previews/01.mp3");
    const png = readFileSync("public/images/logo.png");
    service = createServer((req, res) => {
      const url = req.url ?? "";
      // Addresses are compared exactly: one with a query string would fall through to the JSON
      // error at the end.
      if (url === "/preview/55.mp3") {
        res.writeHead(200, { "content-type": "audio/mpeg", "content-length": mp3.length });
        return res.end(mp3);
      }
      if (url === "/artist/7/image") {
        res.writeHead(200, { "content-type": "image/png" });
        return res.end(png);
      }
      res.writeHead(200, { "content-type": "application/json" });
      if (url === "/track/55") {
        return res.end(
          JSON.stringify({
            id: 55,
            title: "Hey Jude",
            link: "https://www.deezer.com/track/55",
            preview: `${serviceBase}/preview/55.mp3`,
            artist: { id: 7, name: "The Beatles", picture: `${serviceBase}/artist/7/image` },
            album: { id: 8, title: "Hey Jude" },
            type: "track",
          }),
        );
      }
      // An unknown address still gets status 200, with the failure described in the body, so the
      // caller has to look at the content and not at the status.
      res.end(JSON.stringify({ error: { type: "DataException", message: "no data", code: 800 } }));
    });
    // Port 0 lets the system pick a free one. The base address can be built only after listening
    // has begun, and the site, which needs it, starts last.
    await new Promise<void>((r) => service.listen(0, "127.0.0.1", r));
    serviceBase = `http://127.0.0.1:${(service.address() as import("node:net").AddressInfo).port}`;
    real = await startServer({ musicApi: serviceBase });
  });
  test.afterAll(async () => {
    await real?.close();
    // A server's close waits for its open connections; ending them first keeps a kept-alive one
    // from delaying the teardown.
    service?.closeAllConnections();
    await new Promise((r) => service?.close(r));
  });

  test("a song challenge plays its preview from the service and shows its picture, refused nothing", async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the game finds both tours marked as seen and does
    // not open them over the screens.
    await page.addInitScript(() => {
      localStorage.setItem("tourPortada", "true");
      localStorage.setItem("tourJuego", "true");
    });
    await page.goto(`${real.url}/55`);
    await expect(page.locator("#paginaJuego")).toBeVisible();
    const audio = page.locator("#insertarAudio audio");
    // The preview comes straight from the service's origin, unlike the picture further down, so
    // the page's policy has to admit that origin for media.
    await expect(audio.locator("source")).toHaveAttribute("src", `${serviceBase}/preview/55.mp3`);
    expect(
      await audio.evaluate(
        (a: HTMLAudioElement) =>
          new Promise<string>((resolve) => {
            // From readyState 1 the metadata is already in and its event will not fire again;
            // waiting for it then would hang.
            if (a.readyState >= 1) return resolve("ok");
            a.addEventListener("loadedmetadata", () => resolve("ok"));
            a.addEventListener("error", () => resolve("error"));
            a.load();
          }),
      ),
    ).toBe("ok");
    // the artist's picture, through the site's own address, on the result screen
    const picture = page.locator("#imagenAutor");
    await expect(picture).toHaveAttribute("src", `${real.url}/api/artist/7/image`);
    // decode() rejects for a picture that cannot be read, so a refused or broken image fails here
    // even though its address is right.
    expect(
      await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0);
  });
});

test.describe("the game's settings given to the site when it starts", () => {
  let given: RunningSite;
  test.beforeAll(async () => {
    // An id and a page chosen for this server alone, so that finding the id in the opened address
    // shows the setting travelled from the server to the game.
    given = await startServer({
      server: { gameSettings: { deezerAppId: "654321", facebookPage: "https://www.facebook.com/otra" } },
    });
  });
  test.afterAll(async () => {
    await given?.close();
  });

  test("are the game's own: the Deezer logo opens the site with that application id", async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem("tourPortada", "true");
      localStorage.setItem("tourJuego", "true");
    });
    // Set on the context and not on the page, because the logo opens another page, which a route
    // on this one would not cover.
    await page
      .context()
      .route("https://www.deezer.com/**", (r) => r.fulfill({ status: 200, body: "deezer" }));
    await page.goto(`${given.url}/`);
    await expect(page.locator("#paginaInicio")).toBeVisible();
    // The wait is registered before the click so that a popup opening at once is not missed.
    const ventana = page.waitForEvent("popup");
    await page.locator("#logoDeezer").click();
    const abierta = await ventana;
    expect(new URL(abierta.url()).searchParams.get("app_id")).toBe("654321");
  });
});
