import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  // The app's own images live under public/assets, so bundles go elsewhere.
  build: { target: "es2022", assetsDir: "static", chunkSizeWarningLimit: 4096 },
});
