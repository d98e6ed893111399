// Runs the local services and the app's dev server side by side.
import { spawn } from "node:child_process";

// Each child leads its own process group, so stopping reaches the tools npx starts below it.
const run = (args) => spawn("npx", args, { stdio: "inherit", detached: true });
const children = [run(["tsx", "services/main.ts"]), run(["vite"])];
const stop = () => {
  for (const c of children) {
    try {
      process.kill(-c.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children)
  child.on("exit", (code) => {
    if (code) {
      stop();
      process.exitCode = code;
    }
  });
