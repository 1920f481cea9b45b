// One site instance in a process of its own, for tests that run several and stop one for good.
// Its options come as JSON in the first argument (a `port` among them, else a free one); it
// prints "PORT <n>" once it listens.
import { buildServer } from "../../server/app.ts";
import type { ServerOptions } from "../../server/types.ts";

const { port = 0, ...opts } = JSON.parse(process.argv[2] ?? "{}") as ServerOptions & { port?: number };
const app = await buildServer(opts);
await app.listen({ port, host: "127.0.0.1" });
const address = app.server.address();
process.stdout.write(`PORT ${typeof address === "object" && address ? address.port : 0}\n`);
process.on("SIGTERM", () => {
  app.close().then(() => process.exit(0));
});
