// Starts the local services once in this process and prints the milliseconds it took.
import { startServices } from "../services/index";

process.env.TZ ??= "America/New_York";
const started = performance.now();
const services = await startServices({ dataDir: process.argv[2] });
const elapsed = performance.now() - started;
await services.close();
console.log(JSON.stringify({ elapsed }));
