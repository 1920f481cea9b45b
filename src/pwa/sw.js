// The installed game's service worker. The build fills in the version and the list of the game's
// own files; everything else (song data, previews, pictures, the two data files) is network only.
const VERSION = "__TARSEL_VERSION__";
const PRECACHE = ["__TARSEL_PRECACHE__"];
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
      .then((cache) => cache.addAll(PRECACHE.map(pedido)))
      // A new version takes over at once: the next launch already runs it.
      .then(() => self.skipWaiting()),
  );
});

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
