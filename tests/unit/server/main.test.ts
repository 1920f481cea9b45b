// @vitest-environment node
// The site's settings: environment variables, the same as flags (flags win), safe defaults.
import { describe, expect, it } from "vitest";
import { readSettings } from "../../../server/main.ts";
import { generateVapidKeys } from "../../../server/webpush.ts";

describe("site settings", () => {
  // With no flags and no variables, each value here is the built-in default.
  it("defaults to port 8080, the sample data and the sample music service", () => {
    expect(readSettings([], {})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "data/sample",
      musicApi: "sample",
      distDir: "dist",
    });
  });

  // Left unset, the number of instances stays undefined and is not taken as 1; a given one is
  // turned from text into a number.
  it.each([
    [{}, undefined],
    [{ INSTANCES: "3" }, 3],
  ])("INSTANCES %j is %s", (env, instances) => {
    expect(readSettings([], env).instances).toBe(instances);
  });

  // An empty HOST counts as not set and falls back to loopback, and a flag wins over the variable.
  it.each([
    [{ HOST: "0.0.0.0" }, [], "0.0.0.0"],
    [{ HOST: "" }, [], "127.0.0.1"],
    [{ HOST: "0.0.0.0" }, ["--host", "::1"], "::1"],
  ])("HOST %j with argv %j listens on %s", (env, argv, host) => {
    expect(readSettings(argv, env).host).toBe(host);
  });

  // the container runs with NODE_ENV=production: there the sample music is only ever asked for
  it.each([
    [{ NODE_ENV: "production", MUSIC_API: "sample" }, "sample"],
    [{ NODE_ENV: "production", MUSIC_API: "https://api.deezer.com" }, "https://api.deezer.com"],
    [{ NODE_ENV: "development" }, "sample"],
  ])("%j runs on %s", (env, musicApi) => {
    expect(readSettings([], env).musicApi).toBe(musicApi);
  });

  // An empty MUSIC_API counts as missing too. Production has no default for it, while development
  // falls back to the sample service.
  it.each([{ NODE_ENV: "production" }, { NODE_ENV: "production", MUSIC_API: "" }])(
    "%j refuses to start, naming MUSIC_API",
    (env) => {
      // Anchored at the start, so the message opens with the setting's name, and it must also
      // mention "sample" as a value to give.
      expect(() => readSettings([], env)).toThrow(/^MUSIC_API must be set in production: .*"sample"/);
    },
  );

  // The first row reads variables alone. In the second each flag beats its variable, so port 9100
  // is used and not 9000.
  it.each([
    [
      [],
      { PORT: "9000", DATA_DIR: "/d", MUSIC_API: "https://api.deezer.com" },
      9000,
      "/d",
      "https://api.deezer.com",
    ],
    [
      ["--port", "9100", "--data-dir", "/f", "--music-api", "sample"],
      { PORT: "9000", DATA_DIR: "/d" },
      9100,
      "/f",
      "sample",
    ],
  ])("argv %j with env %j", (argv, env, port, dataDir, musicApi) => {
    expect(readSettings(argv, env)).toMatchObject({ port, dataDir, musicApi });
  });

  // The whole text must be a number, so "80a" is not read as 80, and 70000 is beyond the last
  // port, 65535. A flag that is not known is refused, not ignored.
  it.each([
    [["--port", "80a"], /PORT must be a port number/],
    [["--port", "70000"], /PORT must be a port number/],
    [["--music-api", "ftp://x"], /MUSIC_API must be "sample" or an http\(s\) address/],
    [["--music-api", "api.deezer.com"], /MUSIC_API/],
    [["--colour", "red"], /colour/],
  ])("refuses %j", (argv, message) => {
    expect(() => readSettings(argv, {})).toThrow(message);
  });

  // an operator reads which setting is wrong and what it was given
  it.each([
    [{ PORT: "eighty" }, 'PORT must be a port number (0-65535); it is "eighty"'],
    [{ SITE_BASE: "tarsel.example" }, "SITE_BASE must be an http(s) origin with no path"],
    [{ SITE_BASE: "https://tarsel.example/game" }, 'it is "https://tarsel.example/game"'],
    [{ SITE_BASE: "javascript:alert(1)" }, "SITE_BASE"],
    [{ SITE_BASE: "https://user:pw@tarsel.example" }, "SITE_BASE"],
    [{ SITE_BASE: "https://tarsel.example?x=1" }, "SITE_BASE"],
    [{ TRUST_PROXY: "1" }, "TRUST_PROXY must be a comma-separated list of proxy addresses or ranges"],
    [{ TRUST_PROXY: "true" }, 'it is "true"'],
    [{ TRUST_PROXY: "10.0.0.1,nginx" }, 'it is "10.0.0.1,nginx"'],
    [{ TRUST_PROXY: "10.0.0.0/33" }, "TRUST_PROXY"],
    [{ ALLOWED_HOSTS: "tarsel.example,evil example" }, "ALLOWED_HOSTS"],
    [{ ALLOWED_HOSTS: "tarsel.example:8080" }, "ALLOWED_HOSTS"],
    [
      { REDIS_URL: "localhost:6379" },
      'REDIS_URL must be a redis:// or rediss:// address; it is "localhost:6379"',
    ],
    [{ REDIS_URL: "http://cache:6379" }, "REDIS_URL"],
    [{ INSTANCES: "0" }, 'INSTANCES must be a whole number of instances (1-99); it is "0"'],
    [{ INSTANCES: "two" }, "INSTANCES"],
    [
      { LOG_LEVEL: "loud" },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent; it is "loud"',
    ],
  ])("names the setting and its value: %j", (env, message) => {
    // A plain string matches any part of the message, so some rows check only the setting's name
    // and others also the value quoted back.
    expect(() => readSettings([], env)).toThrow(message);
  });

  // Lists are split at commas with spaces trimmed, and host names and log levels are put in lower
  // case. SITE_BASE keeps its final slash, unlike the game's own TARSEL_SITE_BASE.
  it.each([
    [{}, { trustProxy: [], allowedHosts: [], logLevel: "info", siteBase: undefined }],
    [
      {
        TRUST_PROXY: "127.0.0.1, 10.0.0.0/8,::1,loopback",
        ALLOWED_HOSTS: "Tarsel.Example,www.tarsel.example",
      },
      {
        trustProxy: ["127.0.0.1", "10.0.0.0/8", "::1", "loopback"],
        allowedHosts: ["tarsel.example", "www.tarsel.example"],
      },
    ],
    [{ REDIS_URL: "rediss://cache.internal:6380/2" }, { redisUrl: "rediss://cache.internal:6380/2" }],
    [
      { SITE_BASE: "https://tarsel.example/", LOG_LEVEL: "WARN" },
      { siteBase: "https://tarsel.example/", logLevel: "warn" },
    ],
  ])("reads %j", (env, expected) => {
    expect(readSettings([], env)).toMatchObject(expected);
  });

  it("never repeats the password of a REDIS_URL it refuses", () => {
    // The pattern matches only if the password appears nowhere in the message; the s flag lets the
    // dot cross line breaks, so later lines are covered too. It also fails if nothing is thrown.
    expect(() => readSettings([], { REDIS_URL: "http://:s3cret@cache:6379" })).toThrow(/^(?!.*s3cret)/s);
  });

  // The empty address adds no entry, so the list has exactly one, and that one keeps its path.
  it("takes the build's own outside addresses from the same TARSEL_* variables, for the page policy", () => {
    expect(
      readSettings([], { TARSEL_ANALYTICS_ENDPOINT: "https://stats.example/v1", TARSEL_MUSIC_API_BASE: "" }),
    ).toMatchObject({ connectOrigins: ["https://stats.example/v1"] });
  });

  it("takes the proxy list and the log level as flags too", () => {
    expect(
      readSettings(["--trust-proxy", "192.168.1.2", "--log-level", "debug"], { TRUST_PROXY: "10.0.0.1" }),
    ).toMatchObject({
      trustProxy: ["192.168.1.2"],
      logLevel: "debug",
    });
  });

  describe("the database and push", () => {
    // A real pair, because readSettings checks that the private key belongs to the public one and
    // invented text would be refused.
    const keys = generateVapidKeys();
    // With nothing set there is still a push object holding defaults. In the second row the space
    // after the comma between the two origins is trimmed.
    it.each([
      [{}, { databaseFile: "var/tarsel.db", databaseUrl: undefined, serviceOrigins: [], fcmTopic: "retos" }],
      [
        {
          DATABASE_URL: "postgres://tarsel:pw@db.internal:5432/tarsel",
          VAPID_PUBLIC_KEY: keys.publicKey,
          VAPID_PRIVATE_KEY: keys.privateKey,
          VAPID_SUBJECT: "mailto:ops@tarsel.example",
          PUSH_SERVICE_ORIGINS: "http://127.0.0.1:9400, https://push.internal.example",
          PUSH_DAILY_AT: "08:30",
          PUSH_KEY_SECRET: "sixteen or more characters",
        },
        {
          databaseUrl: "postgres://tarsel:pw@db.internal:5432/tarsel",
          vapidKeys: keys,
          keySecret: "sixteen or more characters",
          vapidSubject: "mailto:ops@tarsel.example",
          serviceOrigins: ["http://127.0.0.1:9400", "https://push.internal.example"],
          dailyAt: "08:30",
        },
      ],
    ])("reads %j", (env, push) => {
      expect(readSettings([], env).push).toMatchObject(push);
    });

    it("takes them as flags too", () => {
      expect(
        readSettings(["--database-file", "/srv/tarsel/push.db", "--push-daily-at", "19:05"], {}).push,
      ).toMatchObject({ databaseFile: "/srv/tarsel/push.db", dailyAt: "19:05" });
    });

    // The hour needs two digits, so "8:30" is refused where "08:30" is taken, and "24:00" is past
    // the end of the day. The DATABASE_URL pattern is closed at both ends, so that message cannot
    // add the refused address, password and all.
    it.each([
      [
        { DATABASE_URL: "mysql://u:s3cret@db/tarsel" },
        /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
      ],
      [{ VAPID_PUBLIC_KEY: keys.publicKey }, /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together/],
      [
        { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: generateVapidKeys().privateKey },
        /not the private key/,
      ],
      [{ VAPID_SUBJECT: "mailto:me@localhost" }, /VAPID_SUBJECT must be a mailto: or https: address/],
      [
        { PUSH_SERVICE_ORIGINS: "http://127.0.0.1:9400/push" },
        /PUSH_SERVICE_ORIGINS must be a comma-separated list of origins/,
      ],
      [{ PUSH_SERVICE_ORIGINS: "ftp://push.example" }, /PUSH_SERVICE_ORIGINS/],
      [{ PUSH_DAILY_AT: "8:30" }, /PUSH_DAILY_AT must be a time of day HH:MM/],
      [{ PUSH_DAILY_AT: "24:00" }, /PUSH_DAILY_AT/],
      [{ PUSH_KEY_SECRET: "s3cret" }, /^PUSH_KEY_SECRET must be at least 16 characters/],
    ])("names the setting: %j", (env, message) => {
      expect(() => readSettings([], env)).toThrow(message);
    });

    it("never repeats a secret it refuses", () => {
      // Comes from a different pair than keys, so the second case below is refused as a mismatch
      // while still holding a well-formed private key.
      const privateKey = generateVapidKeys().privateKey;
      for (const env of [
        { DATABASE_URL: "mysql://u:s3cret@db/tarsel" },
        { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: privateKey },
        { VAPID_PUBLIC_KEY: "bad", VAPID_PRIVATE_KEY: privateKey },
        { PUSH_KEY_SECRET: "s3cret" },
      ]) {
        // Stays empty unless readSettings throws. The check that it is not empty matters, since an
        // empty message would pass both searches for a secret.
        let message = "";
        try {
          readSettings([], env);
        } catch (e) {
          message = (e as Error).message;
        }
        expect(message).not.toBe("");
        // Both secrets are looked for in each message, whichever of them the case holds.
        expect(message).not.toContain("s3cret");
        expect(message).not.toContain(privateKey);
      }
    });
  });
});
