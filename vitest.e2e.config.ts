/*
 * Runs the e2e tests in Node, at most four files at once.
 */
import { defineConfig } from "vitest/config";

// Test workers inherit this, so local times don't follow the machine's zone.
process.env.TZ = "America/New_York";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
