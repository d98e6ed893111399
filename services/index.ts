// Starts every local stand-in in this process: the train-time trip page (http) and departures
// (https), the fare pages, the app's data server and track-history server, and the control
// endpoint that tests use to switch faults and read the requests received.
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Settings } from "../src/common/settings.ts";
import { certificatesFor } from "./core/certs";
import { hostMapFor, type ServicePorts } from "./core/config";
import type { ServicesContext } from "./core/context";
import { controlHandler } from "./core/control";
import { dataEndpoints } from "./endpoints/dataServer";
import { FarePages } from "./endpoints/fares";
import { loadFeed } from "./railroad/gtfs";
import { serviceHandler, type SharedState } from "./core/httpService";
import { TripPlanner } from "./railroad/planner";
import { timetableFor } from "./railroad/timetableDb";
import { TrackHistory } from "./endpoints/trackHistory";
import { trainTimeEndpoints } from "./endpoints/trainTime";

export interface StartOptions {
  /** Ports to bind on 127.0.0.1; 0 (the default) picks a free one. */
  ports?: Partial<ServicePorts>;
  /** Seed of the delays, tracks and alerts; 1 by default. */
  seed?: number;
  /** The services' clock. */
  now?: () => Date;
  /** The application token the app's own servers expect; the app's setting by default. */
  token?: string;
  /** Where certificates and the built timetable are kept; a temp folder by default. */
  dataDir?: string;
  /** The timetable feed's folder. */
  gtfsDir?: string;
}

export interface RunningServices {
  ports: ServicePorts;
  hostMap: string;
  /** The certificate authority that signs the departures service's certificate. */
  caPem: string;
  controlUrl: string;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startServices(
  options: StartOptions = {},
): Promise<RunningServices> {
  const dataDir = options.dataDir ?? join(tmpdir(), "commutra-services");
  const feed = loadFeed(options.gtfsDir);
  const state: SharedState = {
    token: options.token ?? Settings.appToken,
    now: options.now ?? (() => new Date()),
    faults: new Map(),
    records: [],
  };
  const ctx: ServicesContext = {
    feed,
    planner: new TripPlanner(feed),
    seed: options.seed ?? 1,
    state,
    cacheDir: join(dataDir, "timetable"),
    pictureBase: `http://${Settings.dataServerHost}:8080`,
  };
  const certs = certificatesFor(dataDir, Settings.trainTimeHost);
  // Built (or read from the cache) before the first request, so the first download is quick.
  await timetableFor(feed, state.now(), ctx.cacheDir);

  const trainTime = serviceHandler("trainTime", trainTimeEndpoints(ctx), state);
  const servers: Record<keyof ServicePorts, Server> = {
    trainTimeHttp: createHttpServer(trainTime),
    trainTimeHttps: createHttpsServer(
      { key: certs.keyPem, cert: certs.certPem },
      trainTime,
    ),
    fares: createHttpServer(
      serviceHandler("fares", new FarePages(ctx).endpoints(), state),
    ),
    data: createHttpServer(serviceHandler("data", dataEndpoints(ctx), state)),
    tracks: createHttpServer(
      serviceHandler("tracks", new TrackHistory(ctx).endpoints(), state),
    ),
    control: createHttpServer(),
  };
  const ports = {} as ServicePorts;
  const started: Server[] = [];
  const close = async () => {
    await Promise.all(
      started.map(
        (s) =>
          new Promise<void>((resolve) => {
            s.close(() => resolve());
            s.closeAllConnections();
          }),
      ),
    );
  };
  try {
    for (const name of Object.keys(servers) as (keyof ServicePorts)[]) {
      ports[name] = await listen(servers[name], options.ports?.[name] ?? 0);
      started.push(servers[name]);
    }
  } catch (error) {
    await close();
    throw error;
  }
  ctx.pictureBase = `http://127.0.0.1:${ports.data}`;
  servers.control.on("request", controlHandler(state, ports));
  return {
    ports,
    hostMap: hostMapFor(ports, {
      trainTime: Settings.trainTimeHost,
      fares: Settings.fareHost,
      dataServer: Settings.dataServerHost,
      trackHistory: Settings.trackHistoryHost,
    }),
    caPem: certs.caPem,
    controlUrl: `http://127.0.0.1:${ports.control}`,
    close,
  };
}

export {
  hostMapFor,
  DEFAULT_SERVICE_PORTS,
  type ServicePorts,
} from "./core/config";
