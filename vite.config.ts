import { defineConfig, loadEnv, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import { DEFAULT_HOSTS } from "./src/common/settings.ts";
import { DEFAULT_SERVICE_PORTS, hostMapFor } from "./services/core/config.ts";
import {
  httpRelay,
  serviceOrigins,
  type HttpRelayOptions,
} from "./vite-plugins/httpRelay.ts";

const IONIC_COMPONENT =
  /[\\/]@ionic[\\/](core[\\/]components[\\/]ion-[^\\/]+\.js|react[\\/]dist[\\/]index\.js)$/;

function keepSideEffects(id: string): boolean {
  return !IONIC_COMPONENT.test(id);
}

/** The app's build and server set-up; tests pass their own relay options. */
export function appConfig(relay: HttpRelayOptions = {}): UserConfig {
  return {
    plugins: [react(), httpRelay(relay)],
    // Loopback only: the relay must not be reachable from other machines.
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    // Only the SQLite worker imports sql.js, so the scan misses it; found late, it would make
    // the dev server reload the page during the first timetable download.
    optimizeDeps: { include: ["sql.js"] },
    // The app's own images live under public/assets, so bundles go elsewhere.
    build: {
      target: "es2022",
      assetsDir: "static",
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        // Ionic's packages declare no side-effect freedom, so every component module its entry
        // names would be kept. Its component modules only define classes (each element is
        // registered when first rendered), so the unused ones can go.
        treeshake: { moduleSideEffects: keepSideEffects },
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // The same VITE_ values the app is built with (.env files included), so the relay forwards
  // exactly the hosts the app asks for.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return appConfig({
    hostMap: env.VITE_HOST_MAP || hostMapFor(DEFAULT_SERVICE_PORTS),
    origins: serviceOrigins({
      trainTime: env.VITE_TRAINTIME_HOST || DEFAULT_HOSTS.trainTime,
      fares: env.VITE_FARES_HOST || DEFAULT_HOSTS.fares,
      dataServer: env.VITE_DATA_HOST || DEFAULT_HOSTS.dataServer,
      trackHistory: env.VITE_TRACKS_HOST || DEFAULT_HOSTS.trackHistory,
    }),
  });
});
