// The site's data files: read, checked against the form the game reads, and re-read when they change.
import { readFileSync, statSync } from "node:fs";
import { catalogueWarnings, duplicateIds, type RecordWarning, recordErrors } from "./catalogue.ts";

export class DataFileError extends Error {
  override name = "DataFileError";
}

/** Throws on a file the game cannot read. */
type Check = (value: unknown, file: string) => void;

/** Reports what is left of the checked file, a record at a time: read by the game but played badly. */
export interface FileWarnings {
  find(value: unknown): RecordWarning[];
  report(w: RecordWarning, file: string): void;
}

export type { RecordWarning };

function fail(file: string, what: string): never {
  throw new DataFileError(`${file}: ${what}`);
}

const isText = (v: unknown): v is string => typeof v === "string";

function needText(file: string, where: string, v: unknown): void {
  if (!isText(v)) fail(file, `${where} must be a string`);
}

function needObject(file: string, where: string, v: unknown): Record<string, unknown> {
  if (!v || typeof v !== "object" || Array.isArray(v)) fail(file, `${where} must be an object`);
  return v as Record<string, unknown>;
}

function needDataArray(file: string, v: unknown): unknown[] {
  const root = needObject(file, "the top level", v);
  if (!Array.isArray(root.data)) fail(file, 'the top level must hold an array "data"');
  return root.data;
}

/** tracks.json: { data: [track record …] } with the fields the game reads, and no id twice. */
export const checkTracks: Check = (value, file) => {
  const data = needDataArray(file, value);
  // the same checks as the catalogue tool's, and the first fault found refuses the file
  for (let i = 0; i < data.length; i++) {
    const e = recordErrors(data[i], i)[0];
    if (e) fail(file, `data[${i}]${e.field ? `.${e.field}` : ""} ${e.problem}`);
  }
  const twice = duplicateIds(data)[0];
  if (twice) fail(file, `data[${twice.again}].id "${twice.id}" is already the id of data[${twice.first}]`);
};

/** The records of a checked tracks.json that the game plays badly. */
export const tracksWarnings = (value: unknown): RecordWarning[] =>
  catalogueWarnings((value as { data: unknown[] }).data);

/** retos.json: { data: [{ id, artista, propone } …] }, all strings, ids digits. */
export const checkRetos: Check = (value, file) => {
  needDataArray(file, value).forEach((item, i) => {
    const at = `data[${i}]`;
    const r = needObject(file, at, item);
    if (!isText(r.id) || !/^\d+$/.test(r.id)) fail(file, `${at}.id must be a string of digits`);
    needText(file, `${at}.artista`, r.artista);
    needText(file, `${at}.propone`, r.propone);
  });
};

export function readJsonFile(file: string, check: Check, warnings?: FileWarnings): unknown {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    fail(file, code === "ENOENT" ? "file is missing" : `cannot be read (${code ?? String(e)})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (e) {
    fail(file, `is not valid JSON: ${(e as Error).message}`);
  }
  check(value, file);
  if (warnings) for (const w of warnings.find(value)) warnings.report(w, file);
  return value;
}

/**
 * A data file held in memory. Operators may replace it while the site runs: a changed file is
 * re-read, and a broken replacement is logged and ignored, so players keep the last good one.
 */
export class DataFile {
  private value: unknown;
  private mtimeMs = 0;
  private size = -1;
  private missingSaid = false;
  version = 0;
  /** When the copy being served was read. */
  loadedAt = 0;
  /** Why the file on disk is not the copy being served (missing, broken), or null. */
  problem: string | null = null;

  constructor(
    readonly file: string,
    private readonly check: Check,
    private readonly onBadReload: (message: string) => void = () => {},
    /** Each record accepted with a fault, reported once per load of the file. */
    private readonly warnings?: FileWarnings,
  ) {
    this.value = readJsonFile(file, check, warnings);
    this.remember();
  }

  private remember(): void {
    try {
      const st = statSync(this.file);
      this.mtimeMs = st.mtimeMs;
      this.size = st.size;
    } catch {
      // gone after a good read: keep serving what we have
    }
    this.version++;
    this.loadedAt = Date.now();
    this.problem = null;
  }

  /** How many records are served, since when, and what is wrong with the file on disk. */
  state(): { records: number; loadedAt: string; problem: string | null } {
    const data = (this.get() as { data?: unknown }).data;
    return {
      records: Array.isArray(data) ? data.length : 0,
      loadedAt: new Date(this.loadedAt).toISOString(),
      problem: this.problem,
    };
  }

  get(): unknown {
    let st: ReturnType<typeof statSync>;
    try {
      st = statSync(this.file);
    } catch {
      if (!this.missingSaid) this.onBadReload(`${this.file}: file is missing; serving the last good copy`);
      this.missingSaid = true;
      this.problem = "file is missing";
      return this.value;
    }
    if (this.missingSaid) {
      this.missingSaid = false;
      this.problem = null;
    }
    if (st.mtimeMs !== this.mtimeMs || st.size !== this.size) {
      try {
        this.value = readJsonFile(this.file, this.check, this.warnings);
        this.remember();
      } catch (e) {
        // say it once, then wait for the next change
        const why = e instanceof Error ? e.message : String(e);
        this.onBadReload(`${why}; serving the last good copy`);
        // the reason without the file's path: it is shown to anyone who asks for the site's health
        this.problem = why.startsWith(`${this.file}: `) ? why.slice(this.file.length + 2) : why;
        this.mtimeMs = st.mtimeMs;
        this.size = st.size;
      }
    }
    return this.value;
  }
}
