// @vitest-environment node
// The message encryption and the VAPID token, against RFC 8291's worked example and against the
// stand-in push service's own checks (written apart from the sender, over Web Crypto).
import { describe, expect, it } from "vitest";
import {
  encrypt,
  generateVapidKeys,
  subjectProblem,
  Vapid,
  vapidKeysProblem,
} from "../../../server/webpush.ts";
import { decryptPush, standInPush, vapidProblem } from "../../support/push-service.ts";

/**
 * Decodes base64url without padding, the form in which the keys, salts and messages here are
 * written.
 */
const u = (s: string) => Buffer.from(s, "base64url");

// RFC 8291, Appendix A
const RFC = {
  plaintext: "V2hlbiBJIGdyb3cgdXAsIEkgd2FudCB0byBiZSBhIHdhdGVybWVsb24",
  asPrivate: "yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw",
  uaPublic: "BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4",
  uaPrivate: "q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94",
  salt: "DGv6ra1nlYgDCS1FRnbzlw",
  auth: "BTBZMqHH6r4Tts7J_aSIgg",
  body: "DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN",
};
/**
 * The receiver's side of the example, in the shape decryptPush takes. The public key is an
 * uncompressed P-256 point of 65 bytes: one lead byte, 32 of x, then 32 of y. A JWK wants x and y
 * apart, hence bytes 1 to 32 and 33 to the end.
 */
const rfcHeld = {
  keys: { p256dh: RFC.uaPublic, auth: RFC.auth },
  privateJwk: {
    kty: "EC",
    crv: "P-256",
    d: RFC.uaPrivate,
    x: u(RFC.uaPublic).subarray(1, 33).toString("base64url"),
    y: u(RFC.uaPublic).subarray(33).toString("base64url"),
  },
};

describe("message encryption (aes128gcm)", () => {
  it("writes RFC 8291's worked example byte for byte", () => {
    // Salt and sender key are the random inputs of the encryption; fixing both to the RFC's values
    // makes the output comparable byte for byte.
    const body = encrypt(u(RFC.plaintext), rfcHeld.keys, { salt: u(RFC.salt), privateKey: u(RFC.asPrivate) });
    expect(body.toString("base64url")).toBe(RFC.body);
  });

  it("the stand-in reads the RFC's example, and what the sender writes for a new browser key", async () => {
    expect(await decryptPush(u(RFC.body), rfcHeld)).toBe("When I grow up, I want to be a watermelon");
    const service = await standInPush();
    try {
      const held = await service.subscribe();
      // 1800 characters, but 1900 bytes in UTF-8 since each ¿ takes two, so a mix-up of characters
      // and bytes would show in the round trip.
      const text = JSON.stringify({ body: "¿Aceptas el reto? ".repeat(100) });
      const a = encrypt(Buffer.from(text), held.keys);
      // Same text and receiver keys as the first call. An aes128gcm body opens with its 16-byte
      // salt, the part compared below.
      const b = encrypt(Buffer.from(text), held.keys);
      // a new salt and sender key every time
      expect(a.subarray(0, 16).equals(b.subarray(0, 16))).toBe(false);
      expect(await decryptPush(a, held)).toBe(text);
    } finally {
      await service.close();
    }
  });

  // Dropping four characters from the 87 of p256dh leaves 62 bytes instead of 65, and AAAA is 3
  // bytes where auth needs 16.
  it.each([
    [{ p256dh: RFC.uaPublic.slice(0, -4), auth: RFC.auth }, /p256dh/],
    [{ p256dh: RFC.uaPublic, auth: "AAAA" }, /auth/],
  ])("refuses a key of the wrong length %#", (keys, why) => {
    expect(() => encrypt(Buffer.from("x"), keys)).toThrow(why);
  });
});

describe("VAPID", () => {
  it("signs a token the push service verifies: ES256 under k, aud its origin, exp within 24 h", async () => {
    const keys = generateVapidKeys();
    const vapid = new Vapid(keys, "mailto:ops@tarsel.example");
    const origin = "https://fcm.googleapis.com";
    const now = Date.now();
    // The sender takes the time in milliseconds and the checker in seconds, hence the divisions by
    // 1000.
    const header = vapid.authorization(origin, now);
    expect(await vapidProblem(header, origin, now / 1000)).toBeNull();
    expect(header.endsWith(`k=${keys.publicKey}`)).toBe(true);
    // for another service, later than a day, or under another key: refused
    expect(await vapidProblem(header, "https://web.push.apple.com", now / 1000)).toMatch(/aud/);
    // Thirteen hours on, the token has expired, so its life is well inside the 24 hours allowed.
    expect(await vapidProblem(header, origin, now / 1000 + 13 * 3600)).toMatch(/exp/);
    const other = generateVapidKeys().publicKey;
    // The token itself is untouched; only the key named by k changes, so the signature no longer
    // verifies under it.
    expect(await vapidProblem(header.replace(/k=.*$/, `k=${other}`), origin, now / 1000)).toBe(
      "bad signature",
    );
  });

  it.each([
    ["mailto:ops@tarsel.example", null],
    ["https://tarsel.example/contact", null],
    ["mailto:ops@localhost", /VAPID_SUBJECT/],
    ["mailto:ops@tarsel", /VAPID_SUBJECT/],
    ["http://tarsel.example", /VAPID_SUBJECT/],
    ["https://localhost", /VAPID_SUBJECT/],
    ["ops@tarsel.example", /VAPID_SUBJECT/],
  ])("subject %s", (subject, want) => {
    const problem = subjectProblem(subject);
    if (want === null) expect(problem).toBeNull();
    else expect(problem).toMatch(want);
  });

  it("tells a key pair from a mismatched or malformed one", () => {
    const a = generateVapidKeys();
    const b = generateVapidKeys();
    expect(vapidKeysProblem(a)).toBeNull();
    // Each half is well formed by itself, so only checking one against the other can tell that
    // they do not belong together.
    expect(vapidKeysProblem({ publicKey: a.publicKey, privateKey: b.privateKey })).toMatch(
      /not the private key/,
    );
    expect(vapidKeysProblem({ publicKey: "abc", privateKey: a.privateKey })).toMatch(/VAPID_PUBLIC_KEY/);
    expect(vapidKeysProblem({ publicKey: a.publicKey, privateKey: "abc" })).toMatch(/VAPID_PRIVATE_KEY/);
  });
});
