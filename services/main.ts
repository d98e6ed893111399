// `npm run services`: the local stand-ins on their usual ports, in the railroad's time zone.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { DEFAULT_SERVICE_PORTS } from "./core/config";
import { startServices } from "./index";

// The railroad keeps New York time. Nothing reads the clock at import time, so setting the
// zone here still counts.
process.env.TZ = "America/New_York";

const dataDir = resolve(".services-data");
mkdirSync(dataDir, { recursive: true });
const started = Date.now();
const services = await startServices({ ports: DEFAULT_SERVICE_PORTS, dataDir });
writeFileSync(resolve(dataDir, "ca.pem"), services.caPem);

const p = services.ports;
console.log(`local services ready in ${Date.now() - started} ms:`);
console.log(
  `  train-time trip page   http://127.0.0.1:${p.trainTimeHttp}/traintime.php`,
);
console.log(
  `  train-time departures  https://127.0.0.1:${p.trainTimeHttps}/api/Departure`,
);
console.log(`  fare pages             http://127.0.0.1:${p.fares}/`);
console.log(`  data server            http://127.0.0.1:${p.data}/`);
console.log(`  track history          http://127.0.0.1:${p.tracks}/tracks`);
console.log(`  control                ${services.controlUrl}/`);
console.log(`  CA certificate         ${resolve(dataDir, "ca.pem")}`);
console.log(`  host map               ${services.hostMap}`);

const shutDown = () => {
  void services.close().then(() => process.exit(0));
};
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);
