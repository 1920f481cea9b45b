// The slow group: real ten-second deadlines (the upstream's, and the stop of a started site), quota
// floods against a strict service, two instances over Redis, then push over a Postgres. Run by
// `npm test` (as `npm run test:slow`), apart from the quick unit suite. The Postgres files run
// after the rest: starting a cluster and two site processes loads the machine, and the floods
// measure how long a player waits.
import { defineConfig } from "vitest/config";

const common = { environment: "node" as const, testTimeout: 120_000, hookTimeout: 60_000 };
const POSTGRES = ["tests/slow/push-postgres.test.ts"];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...common,
          name: "slow",
          include: ["tests/slow/**/*.test.ts"],
          exclude: POSTGRES,
          sequence: { groupOrder: 0 },
        },
      },
      { test: { ...common, name: "postgres", include: POSTGRES, sequence: { groupOrder: 1 } } },
    ],
  },
});
