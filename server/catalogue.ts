// The catalogue's record check, shared by the site's load of tracks.json and the catalogue tool:
// records the game cannot read or cannot let a player win are faults, and so are duplicate ids;
// records it plays badly are named with a reason.

export interface RecordWarning {
  /** The record's id as text ("" when it has none). */
  id: string;
  /** Its place in "data". */
  index: number;
  reason: string;
}

/** Why the game cannot read a record, as "<field> must …" (field "" for the record itself). */
export interface RecordError {
  id: string;
  index: number;
  field: string;
  problem: string;
}

export interface DuplicateId {
  id: string;
  first: number;
  again: number;
}

export const REASONS = {
  preview: "preview is not an http(s) address: the puzzle plays without sound",
  emptyList: 'empty "data": single-player goes straight to the no-more-songs screen',
} as const;

const idText = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";

function isWebAddress(v: unknown): boolean {
  if (typeof v !== "string") return false;
  try {
    const u = new URL(v);
    return (u.protocol === "http:" || u.protocol === "https:") && u.host !== "";
  } catch {
    return false;
  }
}

/**
 * Whether the game would hide any letter of the title. The site builds on its own, apart from the
 * game, so this follows the game's rule (src/core/tracks.ts) here: composed accents, upper-cased,
 * and a letter A to Z that carries no extra mark is hidden.
 */
export function hidesALetter(title: string): boolean {
  return /[A-Z](?!\p{M})/u.test(title.normalize("NFC").toUpperCase().normalize("NFC"));
}

const isId = (v: unknown): boolean =>
  (typeof v === "string" && /^\d+$/.test(v)) || (typeof v === "number" && Number.isInteger(v) && v >= 0);

/** What keeps the game from reading a record: the fields it reads, of the types it reads them as. */
export function recordErrors(item: unknown, index: number): RecordError[] {
  const isObject = (v: unknown): v is Record<string, unknown> =>
    !!v && typeof v === "object" && !Array.isArray(v);
  if (!isObject(item)) return [{ id: "", index, field: "", problem: "must be an object" }];
  const id = idText(item.id);
  const out: RecordError[] = [];
  const need = (field: string, ok: boolean, problem: string) => {
    if (!ok) out.push({ id, index, field, problem });
  };
  need("id", isId(item.id), "must be a string of digits");
  for (const k of ["title", "preview", "link"]) need(k, typeof item[k] === "string", "must be a string");
  // A title that hides no letter shows whole from the start and can only be lost.
  if (typeof item.title === "string")
    need("title", hidesALetter(item.title), "must hold a letter A to Z: the puzzle could not be won");
  const artist = item.artist;
  need("artist", isObject(artist), "must be an object");
  if (isObject(artist)) {
    need("artist.name", typeof artist.name === "string", "must be a string");
    need("artist.picture", typeof artist.picture === "string", "must be a string");
  }
  const album = item.album;
  need("album", isObject(album), "must be an object");
  if (isObject(album)) need("album.title", typeof album.title === "string", "must be a string");
  return out;
}

/** What a playable record does badly. */
export function recordWarnings(record: Record<string, unknown>, index: number): RecordWarning[] {
  const id = idText(record.id);
  const out: RecordWarning[] = [];
  if (!isWebAddress(record.preview)) out.push({ id, index, reason: REASONS.preview });
  return out;
}

/** Every warning of a catalogue's records, and one for an empty list. */
export function catalogueWarnings(data: readonly unknown[]): RecordWarning[] {
  if (data.length === 0) return [{ id: "", index: -1, reason: REASONS.emptyList }];
  return data.flatMap((r, i) =>
    r && typeof r === "object" && !Array.isArray(r) ? recordWarnings(r as Record<string, unknown>, i) : [],
  );
}

/** Ids that stand on more than one record: a challenge link names one song, so they break links. */
export function duplicateIds(data: readonly unknown[]): DuplicateId[] {
  const seen = new Map<string, number>();
  const out: DuplicateId[] = [];
  data.forEach((r, i) => {
    const id = r && typeof r === "object" ? idText((r as { id?: unknown }).id) : "";
    if (id === "") return;
    const first = seen.get(id);
    if (first === undefined) seen.set(id, i);
    else out.push({ id, first, again: i });
  });
  return out;
}
