import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      includeAssets: ["assets/**/*.png"],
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
        navigateFallback: "/index.html",
      },
    }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    rollupOptions: {
      output: {
        // Keep the cloud SDK apart from the app so app changes don't invalidate it in caches.
        manualChunks: (id: string) => (id.includes("node_modules/firebase") || id.includes("node_modules/@firebase") ? "firebase" : undefined),
      },
    },
  },
});
