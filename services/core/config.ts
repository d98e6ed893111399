// Where the local stand-ins listen, and the host map that sends the app's real URLs to them.
import { DEFAULT_HOSTS } from "../../src/common/settings.ts";

export interface ServicePorts {
  /** Train-time trip page, plain HTTP (the real one is on port 80). */
  trainTimeHttp: number;
  /** Train-time departures, HTTPS (the real one is on port 443). */
  trainTimeHttps: number;
  /** Fare pages, plain HTTP (port 80). */
  fares: number;
  /** The app's data server (port 8080). */
  data: number;
  /** The app's track-history server (port 8282). */
  tracks: number;
  /** Fault switches and request records for tests. */
  control: number;
}

export const DEFAULT_SERVICE_PORTS: ServicePorts = {
  trainTimeHttp: 17080,
  trainTimeHttps: 17443,
  fares: 17081,
  data: 17082,
  tracks: 17083,
  control: 17090,
};

export interface ServiceHosts {
  trainTime: string;
  fares: string;
  dataServer: string;
  trackHistory: string;
}

/** The host map for services on the given ports, in the form of the HOST_MAP setting. */
export function hostMapFor(
  ports: ServicePorts,
  hosts: ServiceHosts = DEFAULT_HOSTS,
): string {
  return [
    `${hosts.trainTime}:80=127.0.0.1:${ports.trainTimeHttp}`,
    `${hosts.trainTime}:443=127.0.0.1:${ports.trainTimeHttps}`,
    `${hosts.fares}:80=127.0.0.1:${ports.fares}`,
    `${hosts.dataServer}:8080=127.0.0.1:${ports.data}`,
    `${hosts.trackHistory}:8282=127.0.0.1:${ports.tracks}`,
  ].join(",");
}
