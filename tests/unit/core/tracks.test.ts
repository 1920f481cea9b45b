/*
 * Checks three pure parts of the song code: which characters of an upper-cased title are hidden,
 * how ids are put into challenge links, and how a raw catalogue becomes records the game can use.
 * Each case passes a value in and looks only at what comes back, so no state is shared and order
 * does not matter. The catalogue cases build their input from one sample record and vary a field
 * at a time.
 */
import { describe, expect, it } from "vitest";
import { enmascarar, mayusculas } from "../../../src/core/titles.ts";
import { enlaceRetoArtista, enlaceRetoCancion, leerCatalogo } from "../../../src/core/tracks.ts";

describe("masking rule on the upper-cased title", () => {
  // Only plain A to Z become underscores. Blanks, digits, apostrophes, brackets and accented
  // capitals stay, so FAÇADE shows its Ç and 1999 has nothing hidden.
  it.each([
    ["Yesterday", "YESTERDAY", "_________"],
    ["Let It Be", "LET IT BE", "___ __ __"],
    ["Canción del Mariachi", "CANCIÓN DEL MARIACHI", "_____Ó_ ___ ________"],
    ["El Niño", "EL NIÑO", "__ __Ñ_"],
    ["99 Luftballons", "99 LUFTBALLONS", "99 ___________"],
    ["Don't Stop Me Now!", "DON'T STOP ME NOW!", "___'_ ____ __ ___!"],
    ["(I Can't Get No) Satisfaction", "(I CAN'T GET NO) SATISFACTION", "(_ ___'_ ___ __) ____________"],
    ["Bésame mucho", "BÉSAME MUCHO", "_É____ _____"],
    ["façade", "FAÇADE", "__Ç___"],
    ["1999", "1999", "1999"],
    ["", "", ""],
  ])("%j → %j → %j", (titulo, alto, mascara) => {
    expect(mayusculas(titulo)).toBe(alto);
    expect(enmascarar(mayusculas(titulo))).toBe(mascara);
    // For these titles the mask is as long as the title, so a place in one is the same place in
    // the other.
    expect(enmascarar(alto)).toHaveLength(alto.length);
  });
});

describe("challenge links", () => {
  // The id is percent-encoded as one path segment. Without that, the slashes and the question mark
  // in "12/../x?y" would change the path and start a query.
  it.each([
    ["3135556", 3135556, "https://tarsel.example/3135556"],
    ["a path-breaking id", "12/../x?y", "https://tarsel.example/12%2F..%2Fx%3Fy"],
  ])("song link for %s", (_caso, id, esperado) => {
    expect(enlaceRetoCancion(id, "https://tarsel.example")).toBe(esperado);
  });

  // A numeric id and the same id as text must give the same link.
  it.each([
    [27, "https://tarsel.example/artista/27"],
    ["27", "https://tarsel.example/artista/27"],
  ])("artist link for %j", (id, esperado) => {
    expect(enlaceRetoArtista(id, "https://tarsel.example")).toBe(esperado);
  });
});

describe("catalogue reader", () => {
  // A record as the service sends it, with numeric ids and numbers held as text. `extra` is spread
  // last, so it can add a field or replace one.
  const registro = (extra: Record<string, unknown>) => ({
    id: 916424,
    readable: true,
    title: "Without Me",
    link: "https://www.deezer.com/track/916424",
    duration: "290",
    rank: "925325",
    preview: "https://cdn.example/preview.mp3",
    artist: { id: 13, name: "Eminem", picture: "https://api.example/artist/13/image", type: "artist" },
    album: { id: 103248, title: "The Eminem Show", type: "album" },
    type: "track",
    ...extra,
  });

  it("uses every id as text and keeps the fields it does not read", () => {
    const cat = leerCatalogo({ data: [registro({ explicit_lyrics: true })], extra: 1 });
    expect(cat?.data[0]).toMatchObject({
      id: "916424",
      title: "Without Me",
      explicit_lyrics: true,
      rank: "925325",
      artist: { id: "13", name: "Eminem" },
      album: { id: "103248", title: "The Eminem Show" },
    });
  });

  it("reads a record without explicit_lyrics like any other", () => {
    // The first record differs only by explicit_lyrics, so once that field is taken off the two
    // must be equal.
    const [con, sin] = leerCatalogo({ data: [registro({ explicit_lyrics: false }), registro({})] })!.data;
    const { explicit_lyrics: _, ...resto } = con;
    expect(sin).toEqual(resto);
  });

  // A file of the wrong shape is refused as a whole with null, unlike a bad entry inside a proper
  // list, which is merely skipped.
  it.each([
    ["no data", {}],
    ["data not a list", { data: { 0: registro({}) } }],
    ["a list instead of an object", [registro({})]],
    ["null", null],
    ["a text", "tracks"],
  ])("refuses a file with %s", (_caso, archivo) => {
    expect(leerCatalogo(archivo)).toBeNull();
  });

  it("fills missing read fields with empty texts and leaves out entries that are not records", () => {
    // Only the first of the four entries is an object. Its id 5 becomes "5" and the texts the game
    // reads become empty strings, so later code need not test for them.
    const cat = leerCatalogo({ data: [{ id: 5 }, null, 7, "x"] });
    expect(cat?.data).toEqual([
      { id: "5", title: "", artist: { id: "", name: "" }, album: { id: "", title: "" } },
    ]);
  });

  it("keeps an empty catalogue", () => {
    // An empty list is a valid catalogue and must not be confused with the null of a refused file.
    expect(leerCatalogo({ data: [] })?.data).toEqual([]);
  });
});
