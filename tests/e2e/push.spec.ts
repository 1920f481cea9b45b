// The daily reminder and push messages in a real Chromium: the control subscribes (the browser's
// PushManager replaced at that one boundary by a subscription on the stand-in push service whose
// keys the test holds), the site sends through the stand-in, the message it decrypted is
// delivered to the worker through the DevTools protocol, the worker shows it, and its tap hands
// the challenge to the open game.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { run } from "../../server/push-tool.ts";
import { sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { type HeldSubscription, type StandInPush, standInPush } from "../support/push-service.ts";
import { type RunningSite, startServer } from "../support/server.ts";

// The helpers below wait for navigator.serviceWorker.ready, which never settles while no worker
// can register.
test.use({ serviceWorkers: "allow" });

let service: StandInPush;
let site: RunningSite;
let dir: string;
let held: HeldSubscription;

// The order matters: the site's settings take the origin of the push service, so the service has
// to be listening first. A new directory per test gives an empty database, which the exact sent
// counts below rely on.
test.beforeEach(async () => {
  service = await standInPush();
  held = await service.subscribe();
  dir = mkdtempSync(join(tmpdir(), "tarsel-push-e2e-"));
  site = await startServer({
    server: {
      push: {
        databaseFile: join(dir, "push.db"),
        serviceOrigins: [service.origin],
        vapidSubject: "mailto:ops@tarsel.example",
      },
    },
  });
});

// The site is closed before the directory goes, because its database file lives there.
test.afterEach(async () => {
  await site?.close();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The browser's push subscription, as the test's own: its endpoint on the stand-in, its keys held here. */
async function pushDelTest(page: Page, sub: HeldSubscription): Promise<void> {
  await page.addInitScript(
    ({ endpoint, keys }) => {
      // Lives only as long as the document: a full load runs this script again, and
      // getSubscription then answers null until subscribe is called once more.
      let actual: PushSubscription | null = null;
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const clave = options?.applicationServerKey as Uint8Array;
        // Copies the key's bytes into a buffer of exactly their length, even if the key was a view
        // on a larger one; a real subscription exposes an ArrayBuffer here too.
        const copia = new Uint8Array(clave).buffer;
        actual = {
          endpoint,
          expirationTime: null,
          options: { applicationServerKey: copia, userVisibleOnly: true },
          // The keys are given out through toJSON alone; code that asked getKey for them would get
          // null.
          getKey: () => null,
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          unsubscribe: async () => {
            actual = null;
            return true;
          },
        } as unknown as PushSubscription;
        return actual;
      };
      PushManager.prototype.getSubscription = async () => actual;
    },
    { endpoint: sub.endpoint, keys: sub.keys },
  );
}

/** The page under the worker's control, the worker active. */
async function bajoElTrabajador(page: Page): Promise<void> {
  // An active worker may not control the page yet on a first visit, so ready alone is not enough.
  // The check and the listener run with no await between them, so the change of controller cannot
  // slip past unseen.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
      );
    }
  });
}

/** Delivers `data` to the worker as the push service would. */
async function entregarPush(context: BrowserContext, page: Page, data: string): Promise<void> {
  // DevTools sessions exist only in Chromium. The text is delivered as it stands, without
  // encryption, so a test can also send something that is not JSON.
  const cdp = await context.newCDPSession(page);
  const registros: Array<{ registrationId: string; scopeURL: string }> = [];
  // Listening starts before the domain is enabled, so the registrations reported on enabling are
  // not lost.
  cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => registros.push(...e.registrations));
  await cdp.send("ServiceWorker.enable");
  // A scope is a full URL ending in a slash, while site.url has none, hence the one added.
  // Delivery needs the id of that registration, which arrives in an event, so this waits for it.
  await expect.poll(() => registros.find((r) => r.scopeURL === `${site.url}/`)).toBeTruthy();
  const { registrationId } = registros.find((r) => r.scopeURL === `${site.url}/`) as {
    registrationId: string;
  };
  await cdp.send("ServiceWorker.deliverPushMessage", { origin: site.url, registrationId, data });
}

/**
 * Notification objects cannot cross from the page to the test, so the fields of interest are
 * copied into plain ones. Only notifications still on show are listed: a closed one drops out.
 */
const notificaciones = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      lang: n.lang,
      link: (n.data as { link?: string } | null)?.link,
    })),
  );

/**
 * Built on each call because the site, service and directory change with every test. The database
 * is the file the running site uses, so the tool finds the subscription that the control saved
 * there.
 */
const env = () => ({
  DATA_DIR: site.dataDir,
  SITE_BASE: site.url,
  DATABASE_FILE: join(dir, "push.db"),
  VAPID_SUBJECT: "mailto:ops@tarsel.example",
  PUSH_SERVICE_ORIGINS: service.origin,
});

test("the control subscribes; a challenge sent by the site shows, and its tap opens the artist's accept screen", async ({
  page,
  context,
}) => {
  // Permission and the replaced PushManager both come before the page loads, so the game finds
  // them from its first script on.
  await context.grantPermissions(["notifications"], { origin: site.url });
  await pushDelTest(page, held);
  await sinTours(page);
  await page.goto(site.url);
  await bajoElTrabajador(page);
  const control = page.locator("#botonAvisoDiario");
  await expect(control).toHaveText("Avisarme del reto diario");
  await expect(control).toHaveAttribute("aria-pressed", "false");
  await control.click();
  await expect(control).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#motivoAvisoDiario")).toBeHidden();

  // the site sends an artist challenge to every subscription: the stand-in took it and decrypted it
  const out: string[] = [];
  // The command runs inside the test process and returns its exit code; its output lines are
  // collected in out, and the second writer's are dropped.
  expect(
    await run(
      ["send", "--artist", "27"],
      env(),
      (l) => out.push(l),
      () => {},
    ),
  ).toBe(0);
  // Exactly one: the database began empty, so this can only be the subscription made by the
  // control.
  expect(out).toEqual(["sent 1, failed 0, removed 0"]);
  const [llegado] = service.arrivalsAt(held.endpoint);
  expect(llegado.text).toBeDefined();
  expect(JSON.parse(llegado.text as string)).toMatchObject({
    body: "Te han retado a jugar al ahorcado con canciones de Daft Punk",
    link: `${site.url}/artista/27`,
    lang: "es",
  });

  // the push service hands it to the browser: the worker shows it
  await entregarPush(context, page, llegado.text as string);
  // The worker shows the notification in its own time, so the list is polled until it matches.
  await expect
    .poll(() => notificaciones(page))
    .toEqual([
      {
        title: "tarsel",
        body: "Te han retado a jugar al ahorcado con canciones de Daft Punk",
        lang: "es",
        link: `${site.url}/artista/27`,
      },
    ]);

  // a tap on it: the open game is handed the challenge
  const [trabajador] = context.serviceWorkers();
  // A page cannot press a system notification, so the click event is built and dispatched inside
  // the worker, carrying the notification that is really on show.
  await trabajador.evaluate(async () => {
    // the worker's own globals, which the page's types do not know
    const sw = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [n] = await sw.registration.getNotifications();
    sw.dispatchEvent(new sw.NotificationEvent("notificationclick", { notification: n }));
  });
  await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
  await expect(page.locator("#nombreRetoArtista")).toHaveText("Daft Punk");
  // The tap must also close the notification, not just open the challenge.
  expect(await notificaciones(page)).toEqual([]);

  // and the same control turns it off: the site forgets the subscription
  await page.goto(site.url);
  await expect(control).toHaveAttribute("aria-pressed", "true");
  await control.click();
  await expect(control).toHaveAttribute("aria-pressed", "false");
  // Emptied in place, so the second run's lines are not compared together with the first's.
  out.length = 0;
  await run(
    ["send", "--artist", "27"],
    env(),
    (l) => out.push(l),
    () => {},
  );
  // Zero removed matters as much as zero sent: the subscription was already gone when the command
  // started, rather than dropped by this attempt to send.
  expect(out).toEqual(["sent 0, failed 0, removed 0"]);
});

// No subscription is replaced here, because the DevTools delivery addresses the worker's
// registration directly. With no readable link in the message, the notification falls back to the
// site's root.
test("a push the worker cannot read still shows, in the subscriber's language", async ({ page, context }) => {
  await context.grantPermissions(["notifications"], { origin: site.url });
  await sinTours(page);
  await page.goto(site.url);
  await bajoElTrabajador(page);
  await entregarPush(context, page, "not json");
  await expect
    .poll(() => notificaciones(page))
    .toEqual([
      { title: "tarsel", body: "Tienes un reto esperando. ¿Lo aceptas?", lang: "es", link: `${site.url}/` },
    ]);
});

test.describe("where the browser cannot remind", () => {
  test("blocked notifications: the control says why in one line, and stays off", async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    // The getter is redefined before the game loads, so the game reads a refusal from the start,
    // whatever the browser itself would answer.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
    });
    await sinTours(page);
    await page.goto(site.url);
    await expect(page.locator("#motivoAvisoDiario")).toHaveText(
      "Has bloqueado los avisos de tarsel: puedes permitirlos en los ajustes.",
    );
    // The control can still be pressed, but a press must not turn it on while permission is
    // denied.
    await page.locator("#botonAvisoDiario").click();
    await expect(page.locator("#botonAvisoDiario")).toHaveAttribute("aria-pressed", "false");
  });

  test("no Push API: says so", async ({ page }) => {
    await page.addInitScript(() => {
      // Removed before the game's scripts run, so the game starts in a browser where the interface
      // does not exist.
      delete (window as { PushManager?: unknown }).PushManager;
    });
    await sinTours(page);
    await page.goto(site.url);
    await expect(page.locator("#motivoAvisoDiario")).toHaveText("Este navegador no puede enviarte avisos.");
  });

  test("an iPhone's browser, the game not on the Home Screen: says how, in English too", async ({
    browser,
  }) => {
    // Language and user agent are fixed when a context is created, so this test makes its own and
    // closes it. The engine is still the test browser: only the user agent string says iPhone.
    // Nothing here waits for a worker, so it can be blocked.
    const context = await browser.newContext({
      locale: "en-US",
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await sinTours(page);
    await page.goto(site.url);
    await expect(page.locator("#botonAvisoDiario")).toHaveText("Remind me of the daily challenge");
    await expect(page.locator("#motivoAvisoDiario")).toHaveText(
      "On iPhone, add tarsel to your Home Screen and open it from there to get reminders.",
    );
    await context.close();
  });
});
