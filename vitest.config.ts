import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/unit/**/*.test.ts", "src/**/*.test.ts", "server/**/*.test.ts"],
    environment: "happy-dom",
    restoreMocks: true,
    // Several tests start a real site or a child process; on a busy or smaller machine their setup
    // alone can pass 5 s. A hang is still caught, only later.
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
