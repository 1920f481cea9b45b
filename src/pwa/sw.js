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
