import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/unit/**/*.test.ts", "src/**/*.test.ts", "server/**/*.test.ts"],
    environment: "happy-dom",
    restoreMocks: true,
  },
});
