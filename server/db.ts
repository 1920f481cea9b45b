// What the site keeps for good: an SQLite file by default, Postgres when DATABASE_URL is set, one
// schema for both, brought up to date by numbered migrations when the site starts. Queries are
// written once, with $1, $2 … for their values, in the SQL both engines speak.
import { chmodSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";

export interface Database {
  readonly kind: "sqlite" | "postgres";
  /** The rows of a query. */
  rows<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs a statement; how many rows it changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** postgres:// address: Postgres, shared by every instance. */
  url?: string;
  /** Otherwise this SQLite file; without one, a database that lasts as long as the process. */
  file?: string;
}

/** The numbered steps of the schema, applied in order, each once. Never edit one that has shipped. */
export const MIGRATIONS: ReadonlyArray<{ version: number; sql: string[] }> = [
  {
    version: 1,
    sql: [
      // a browser's push subscription: where to post, its keys, and what its player chose
      `CREATE TABLE push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        lang TEXT NOT NULL,
        time_zone TEXT NOT NULL,
        hour INTEGER,
        created_at BIGINT NOT NULL,
        last_success_at BIGINT
      )`,
      // the subscriber's local day of the last daily reminder sent to it: one a day
      `CREATE TABLE push_daily (
        endpoint TEXT PRIMARY KEY REFERENCES push_subscriptions (endpoint) ON DELETE CASCADE,
        day TEXT NOT NULL
      )`,
      // the one VAPID key pair the subscriptions were made with
      `CREATE TABLE push_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      // leases for work that one instance at a time does
      `CREATE TABLE locks (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        until_ms BIGINT NOT NULL
      )`,
    ],
  },
];

class Sqlite implements Database {
  readonly kind = "sqlite";
  private readonly statements = new Map<string, { stmt: BetterSqlite3.Statement; values: number[] }>();

  constructor(readonly db: BetterSqlite3.Database) {}

  private prepared(sql: string, params: unknown[]) {
    let kept = this.statements.get(sql);
    if (!kept) {
      const order: number[] = [];
      const text = sql.replace(/\$(\d+)/g, (_, n: string) => {
        order.push(Number(n) - 1);
        return "?";
      });
      kept = { stmt: this.db.prepare(text), values: order };
      if (this.statements.size > 200) this.statements.clear();
      this.statements.set(sql, kept);
    }
    return { stmt: kept.stmt, values: kept.values.map((i) => params[i]) };
  }

  async rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    const { stmt, values } = this.prepared(sql, params);
    return stmt.all(...values) as T[];
  }

  async run(sql: string, params: unknown[] = []): Promise<number> {
    const { stmt, values } = this.prepared(sql, params);
    return stmt.run(...values).changes;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

class Postgres implements Database {
  readonly kind = "postgres";
  constructor(readonly pool: pg.Pool) {}

  async rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(sql, params)).rows as T[];
  }

  async run(sql: string, params: unknown[] = []): Promise<number> {
    return (await this.pool.query(sql, params)).rowCount ?? 0;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

// BIGINT columns hold milliseconds, well inside a double
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as never)) as never,
};

// any number of the site's own: tells its migrations from an application's
const MIGRATION_LOCK = 7_244_613;

/** Opens the database and brings its schema up to date. */
export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  if (opts.url) {
    const pool = new pg.Pool({ connectionString: opts.url, max: 8, types, connectionTimeoutMillis: 10_000 });
    // an idle connection the server closed is an error of the pool's, not of a query
    pool.on("error", () => {});
    const client = await pool.connect().catch(async (e: Error) => {
      await pool.end();
      throw new Error(`DATABASE_URL: cannot connect (${e.message})`);
    });
    try {
      // two instances starting together: one migrates, the other waits and finds it done
      await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
      await client.query(
        "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
      );
      const done = new Set(
        (await client.query("SELECT version FROM schema_migrations")).rows.map((r) => Number(r.version)),
      );
      for (const m of MIGRATIONS) {
        if (done.has(m.version)) continue;
        await client.query("BEGIN");
        try {
          for (const s of m.sql) await client.query(s);
          await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
            m.version,
            Date.now(),
          ]);
          await client.query("COMMIT");
        } catch (e) {
          await client.query("ROLLBACK");
          throw e;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => {});
      client.release();
    }
    return new Postgres(pool);
  }
  const file = opts.file === undefined || opts.file === ":memory:" ? ":memory:" : resolve(opts.file);
  let db: BetterSqlite3.Database;
  try {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    db = new BetterSqlite3(file, { timeout: 5000 });
  } catch (e) {
    throw new Error(`DATABASE_FILE: cannot open ${file} (${(e as Error).message})`);
  }
  // it holds the subscriptions' secrets and the VAPID key: for the site's own user only
  if (file !== ":memory:") chmodSync(file, 0o600);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
  );
  const migrate = db.transaction(() => {
    const done = new Set(
      (db.prepare("SELECT version FROM schema_migrations").all() as Array<{ version: number }>).map(
        (r) => r.version,
      ),
    );
    for (const m of MIGRATIONS) {
      if (done.has(m.version)) continue;
      for (const s of m.sql) db.exec(s);
      db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)").run(
        m.version,
        Date.now(),
      );
    }
  });
  migrate.immediate();
  return new Sqlite(db);
}
