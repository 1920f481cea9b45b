// The installed game's service worker. The build fills in the version and the list of the game's
// own files; everything else (song data, previews, pictures, the two data files) is network only.
const VERSION = "__TARSEL_VERSION__";
const PRECACHE = ["__TARSEL_PRECACHE__"];
// Those of them that come in one pack, one after another ({ url, archivos: [{ u, t, n }] }), or null.
const PAQUETE = "__TARSEL_PAQUETE__";
const CACHE = `tarsel-${VERSION}`;

// Never answered from the cache: they must be fresh, or they are not ours.
const NETWORK_ONLY = [/^\/api\//, /^\/sample\//, /^\/js\/[^/]*\.json$/];

// A hashed file never changes, so the copy the page just loaded is the one to keep: no second
// download. Any other file is checked with the site (usually a 304 for what the page loaded).
function pedido(u) {
  return new Request(u, { cache: u.startsWith("/assets/") ? "default" : "no-cache" });
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then(async (cache) => {
        const enPaquete = new Set(PAQUETE ? PAQUETE.archivos.map((a) => a.u) : []);
        await Promise.all([
          cache.addAll(PRECACHE.filter((u) => !enPaquete.has(u)).map(pedido)),
          PAQUETE ? desempaquetar(cache, PAQUETE) : null,
        ]);
      })
      // A new version takes over at once: the next launch already runs it.
      .then(() => self.skipWaiting()),
  );
});

// The pack's files go into the cache one by one, each with its type. A pack that does not add up
// fails the install, which the next visit tries again.
async function desempaquetar(cache, paquete) {
  const res = await fetch(pedido(paquete.url));
  if (!res.ok) throw new Error(`El paquete no llegó: ${res.status}`);
  const datos = new Uint8Array(await res.arrayBuffer());
  const total = paquete.archivos.reduce((n, a) => n + a.n, 0);
  if (datos.length !== total) throw new Error(`El paquete no cuadra: ${datos.length} de ${total} bytes`);
  let desde = 0;
  await Promise.all(
    paquete.archivos.map((a) => {
      const cuerpo = datos.slice(desde, desde + a.n);
      desde += a.n;
      return cache.put(a.u, new Response(cuerpo, { headers: { "content-type": a.t } }));
    }),
  );
}

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith("tarsel-") && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const req = event.request;
  if (req.method !== "GET") return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((re) => re.test(url.pathname))) return;
  if (req.mode === "navigate") event.respondWith(page(req));
  else event.respondWith(file(req));
});

// Pages: the network first, so an online launch gets the newest game; the cached game when offline.
async function page(req) {
  try {
    const res = await fetch(req);
    if (res.status < 500) return res;
    return (await cachedGame()) ?? res;
  } catch (e) {
    const game = await cachedGame();
    if (game) return game;
    throw e;
  }
}

async function cachedGame() {
  const cache = await caches.open(CACHE);
  return (await cache.match("/")) ?? (await cache.match("/index.html")) ?? null;
}

// The game's files carry their hash in the name (or are listed per version): the cache first. A
// hashed file that was not fetched ahead (one only some browsers load) is kept once it is fetched.
async function file(req) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(req);
  if (hit) return hit;
  const res = await fetch(req);
  if (res.ok && new URL(req.url).pathname.startsWith("/assets/")) await cache.put(req, res.clone());
  return res;
}

// Push: the game's site sends { kind, title, body, link, lang } (encrypted for this browser).
// Every push shows a notification, whatever it holds: a browser drops a subscription whose pushes
// show nothing.
const CACHE_AVISO = "aviso-tarsel";
const CLAVE_AVISO = "/aviso.json";
const TEXTO_POR_DEFECTO = {
  es: { title: "tarsel", body: "Tienes un reto esperando. ¿Lo aceptas?" },
  en: { title: "tarsel", body: "A challenge is waiting for you. Do you accept it?" },
};

async function eleccionGuardada() {
  try {
    const res = await (await caches.open(CACHE_AVISO)).match(CLAVE_AVISO);
    return res ? await res.json() : null;
  } catch {
    return null;
  }
}

/** Only a link of the game's own site is opened; anything else opens the game. */
function enlaceDelJuego(enlace) {
  try {
    const url = new URL(enlace, self.location.origin);
    return url.origin === self.location.origin ? url.href : new URL("/", self.location.origin).href;
  } catch {
    return new URL("/", self.location.origin).href;
  }
}

self.addEventListener("push", (event) => {
  let mensaje = null;
  try {
    mensaje = event.data ? event.data.json() : null;
  } catch {
    mensaje = null;
  }
  event.waitUntil(
    (async () => {
      const lang = mensaje?.lang ?? (await eleccionGuardada())?.lang ?? self.navigator.language;
      const porDefecto = String(lang).startsWith("es") ? TEXTO_POR_DEFECTO.es : TEXTO_POR_DEFECTO.en;
      const ok = (v) => typeof v === "string" && v !== "";
      const link = enlaceDelJuego(ok(mensaje?.link) ? mensaje.link : "/");
      await self.registration.showNotification(ok(mensaje?.title) ? mensaje.title : porDefecto.title, {
        body: ok(mensaje?.body) ? mensaje.body : porDefecto.body,
        lang: String(lang).slice(0, 2),
        icon: "/icons/icon-192.png",
        badge: "/icons/icon-192.png",
        // a newer daily reminder replaces the one still in the tray
        tag: mensaje?.kind === "daily" ? "reto-diario" : link,
        data: { link },
      });
    })(),
  );
});

// A tap: the game's open tab (the one in front first) is brought forward and handed the challenge;
// without one, the challenge link opens the game.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const link = enlaceDelJuego(event.notification.data?.link ?? "/");
  const hecho = (async () => {
    const abiertas = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
    const delJuego = abiertas.filter((c) => new URL(c.url).origin === self.location.origin);
    const tab =
      delJuego.find((c) => c.focused) ?? delJuego.find((c) => c.visibilityState === "visible") ?? delJuego[0];
    if (tab) {
      tab.postMessage({ tipo: "reto", enlace: link });
      await tab.focus().catch(() => {});
      return;
    }
    await self.clients.openWindow(link);
  })();
  event.waitUntil(hecho);
});

// The browser renewed the subscription by itself: the site is told the new one, with the
// player's language, time zone and hour as the game last stored them.
self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(
    (async () => {
      const eleccion = await eleccionGuardada();
      if (!eleccion) return;
      const res = await fetch("/api/push/key", { cache: "no-store" });
      if (!res.ok) return;
      const { publicKey } = await res.json();
      const b64 = publicKey.replace(/-/g, "+").replace(/_/g, "/");
      const clave = Uint8Array.from(atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4)), (c) =>
        c.charCodeAt(0),
      );
      const sub =
        event.newSubscription ??
        (await self.registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: clave,
        }));
      await fetch("/api/push/subscriptions", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          ...sub.toJSON(),
          lang: eleccion.lang,
          timeZone: eleccion.timeZone,
          hour: eleccion.hour,
        }),
      });
      if (event.oldSubscription && event.oldSubscription.endpoint !== sub.endpoint) {
        await fetch("/api/push/subscriptions", {
          method: "DELETE",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ endpoint: event.oldSubscription.endpoint }),
        });
      }
    })(),
  );
});
