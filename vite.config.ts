import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      manifest: {
        name: "Orvela",
        short_name: "Orvela",
        description: "Seed cycling tracker: the blend due today, confirmed day by day.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#A4D3AA",
        theme_color: "#5B2C55",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,svg}"],
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        navigateFallback: "/index.html",
      },
    }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    rollupOptions: {
      output: {
        // The cloud SDK in chunks of its own, so app updates don't make phones fetch it again. Storage
        // stays out: it is loaded only when a picture is handled.
        manualChunks: (id: string) => {
          const sdk = /node_modules\/@firebase\/([a-z-]+)\//.exec(id)?.[1];
          if (!sdk || sdk.startsWith("storage")) return undefined;
          return sdk.startsWith("firestore") ? "firebase-firestore" : "firebase";
        },
      },
    },
  },
});
