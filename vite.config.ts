import { defineConfig, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import { DEFAULT_SERVICE_PORTS, hostMapFor } from "./services/config";
import { httpRelay, type HttpRelayOptions } from "./vite-plugins/httpRelay";

/** The app's build and server set-up; tests pass their own relay options. */
export function appConfig(relay: HttpRelayOptions = {}): UserConfig {
  return {
    plugins: [
      react(),
      httpRelay({
        ...relay,
        hostMap:
          relay.hostMap ??
          (process.env.VITE_HOST_MAP || hostMapFor(DEFAULT_SERVICE_PORTS)),
      }),
    ],
    // Loopback only: the relay must not be reachable from other machines.
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    // The app's own images live under public/assets, so bundles go elsewhere.
    build: {
      target: "es2022",
      assetsDir: "static",
      chunkSizeWarningLimit: 4096,
    },
  };
}

export default defineConfig(appConfig());
