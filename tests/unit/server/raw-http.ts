// A raw HTTP/1.1 client for the site's tests: what the server writes, byte for byte.
import { connect, type Socket } from "node:net";

/**
 * Reads answers straight from a TCP socket, so tests can check exact bytes. Incoming data gathers
 * in one buffer; answer takes one head and body off its front and leaves the rest for the next
 * call. When bytes run short it waits in more until data or the close wakes it. There is one wake
 * slot, so answers must be read one after another.
 */
export interface RawAnswer {
  status: number;
  head: string;
  body: Buffer;
}

/** One keep-alive connection, answers read by their Content-Length. */
export class Raw {
  private buf = Buffer.alloc(0);
  private wake: (() => void) | null = null;
  ended = false;
  readonly closed: Promise<void>;

  private constructor(readonly socket: Socket) {
    socket.on("data", (d: Buffer) => {
      this.buf = Buffer.concat([this.buf, d]);
      this.wake?.();
    });
    this.closed = new Promise((ok) =>
      socket.on("close", () => {
        this.ended = true;
        this.wake?.();
        ok();
      }),
    );
    // Without a listener Node would throw the error; the close event that follows wakes the
    // reader.
    socket.on("error", () => {});
  }

  static open(port: number): Promise<Raw> {
    return new Promise((ok, ko) => {
      const s = connect(port, "127.0.0.1", () => ok(new Raw(s)));
      s.once("error", ko);
    });
  }

  send(text: string | Buffer): void {
    this.socket.write(text);
  }

  private async more(): Promise<void> {
    if (this.ended) throw new Error(`connection closed; unread: ${this.buf.toString("latin1")}`);
    await new Promise<void>((ok) => {
      this.wake = ok;
    });
    this.wake = null;
  }

  /** The next answer, or a status of 0 when the connection ends with none. */
  async answerOrEnd(headOnly = false): Promise<RawAnswer> {
    try {
      return await this.answer(headOnly);
    } catch (e) {
      // Unread bytes mean an answer was cut short, and that stays an error.
      if (this.ended && this.buf.length === 0) return { status: 0, head: "", body: Buffer.alloc(0) };
      throw e;
    }
  }

  async answer(headOnly = false): Promise<RawAnswer> {
    let end = this.buf.indexOf("\r\n\r\n");
    while (end < 0) {
      await this.more();
      end = this.buf.indexOf("\r\n\r\n");
    }
    const head = this.buf.toString("latin1", 0, end + 4);
    // After the nine characters of "HTTP/1.1 " come the three status digits.
    const status = Number(head.slice(9, 12));
    this.buf = this.buf.subarray(end + 4);
    if (!headOnly && status !== 304 && /\r\ntransfer-encoding: chunked\r\n/i.test(head)) {
      const parts: Buffer[] = [];
      for (;;) {
        let eol = this.buf.indexOf("\r\n");
        while (eol < 0) {
          await this.more();
          eol = this.buf.indexOf("\r\n");
        }
        const size = Number.parseInt(this.buf.toString("latin1", 0, eol), 16);
        // For 5, CRLF, hello, CRLF, eol is 1 and 1+2+5+2 makes 10 bytes to wait for.
        while (this.buf.length < eol + 2 + size + 2) await this.more();
        parts.push(this.buf.subarray(eol + 2, eol + 2 + size));
        this.buf = this.buf.subarray(eol + 2 + size + 2);
        if (size === 0) return { status, head, body: Buffer.concat(parts) };
      }
    }
    // An answer to HEAD may state a length yet has no body, so waiting for one would hang.
    const length =
      headOnly || status === 304 ? 0 : Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    while (this.buf.length < length) await this.more();
    const body = this.buf.subarray(0, length);
    this.buf = this.buf.subarray(length);
    return { status, head, body };
  }
}
