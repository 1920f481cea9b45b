// Where the site's log lines go, and the request line the front writes itself.
//
// Standard output gets the lines of a turn of the event loop in one write, at the end of that
// turn: under load a turn answers many requests, and a write per line (pino's default, an
// asynchronous write through the thread pool for each) cost more than the answers. The write is
// synchronous, as Node's own standard output is on a pipe: a line is out before the next turn
// begins, and a reader that falls behind slows the site rather than piling lines up in memory.
// An error or fatal line goes out at once, and whatever is left is written when the process
// exits (an uncaught fault included). Only a process killed outright (SIGKILL, a crash of Node
// itself) loses lines: those of its last turn.
import { destination, type Logger, symbols } from "pino";

/** What a log line is written to: pino's destination, a test's capture. */
export interface LineSink {
  write(text: string): void;
}

interface Underlying extends LineSink {
  flushSync?(): void;
}

// pino writes `{"level":NN,…`: the level's digits begin at this index
const LEVEL_AT = '{"level":'.length;

/** Lines gathered over a turn and written out together at its end. */
export class TurnLines implements LineSink {
  private pending = "";
  private due = false;
  private readonly atTurnEnd = () => {
    this.due = false;
    this.flush();
  };
  private readonly atExit = () => this.flushSync();

  constructor(private readonly out: Underlying) {
    process.on("exit", this.atExit);
  }

  write(line: string): void {
    this.pending += line;
    // error (50) and fatal (60): written at once, the process may be about to end
    if (line.charCodeAt(LEVEL_AT) >= 0x35) {
      this.flush();
      return;
    }
    if (!this.due) {
      this.due = true;
      setImmediate(this.atTurnEnd);
    }
  }

  /** Hands what is pending to the destination. */
  flush(): void {
    if (this.pending === "") return;
    const text = this.pending;
    this.pending = "";
    this.out.write(text);
  }

  /** Everything pending, and all the destination still holds, written before this returns. */
  flushSync(): void {
    this.flush();
    this.out.flushSync?.();
  }

  /** No longer written out at exit (a test's own instance). */
  close(): void {
    this.flushSync();
    process.removeListener("exit", this.atExit);
  }
}

/** Standard output as the site's log: pino's own destination, written once a turn. */
export function stdoutLines(): TurnLines {
  return new TurnLines(destination({ dest: 1, sync: true }));
}

/** The front's request line: the same bytes pino writes for the framework's request lines. */
export type RequestLine = (reqId: string, path: string, status: number, ms: number) => void;

/**
 * The request line written without pino's general object walk: the same JSON, key by key, as
 * `logger.info({ reqId, method: "GET", path, status, ms }, "request")` gives on this logger
 * (its level, time, pid and host name, the keys in that order). Null when info lines are off.
 */
export function requestLines(logger: Logger, sink: LineSink): RequestLine | null {
  if (!logger.isLevelEnabled("info")) return null;
  const bindings = (logger as unknown as Record<symbol, string>)[symbols.chindingsSym];
  if (typeof bindings !== "string") return null;
  const afterTime = `${bindings},"reqId":"`;
  return (reqId, path, status, ms) => {
    sink.write(
      `{"level":30,"time":${Date.now()}${afterTime}${reqId}","method":"GET","path":${JSON.stringify(path)},"status":${status},"ms":${ms},"msg":"request"}\n`,
    );
  };
}
