// The slow group: real ten-second deadlines (the upstream's, and the stop of a started site), quota
// floods against a strict service, two instances over Redis. Run by `npm test` (as `npm run
// test:slow`), apart from the quick unit suite.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/slow/**/*.test.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
