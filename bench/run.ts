// `npm run bench`: runs every bench/*.bench.ts (or those whose name holds an argument) and
// prints what each measures. Benchmarks measure; they assert nothing.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

process.env.TZ ??= "America/New_York";

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as {
    default: () => Promise<BenchResult[]>;
  };
  console.log(`${file}:`);
  for (const r of await mod.default())
    console.log(
      `  ${r.name.padEnd(48)} ${r.value.toFixed(r.unit === "ms" ? 1 : 0).padStart(10)} ${r.unit}`,
    );
}
