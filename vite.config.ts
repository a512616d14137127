import { build, defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from "vite";
import type { OutputChunk } from "rolldown";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

// Chunks loaded on first use only; named so the service worker can leave them out of its install.
const LATER_CHUNKS = ["astronomy", "firebase-storage", "firebase-messaging"];

// The service worker's push part: one classic script beside the app, which the generated worker imports.
const PUSH_WORKER = "push-worker.js";

function pushWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "orvela-push-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: "warn",
        define: { "process.env.NODE_ENV": JSON.stringify(config.mode) },
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: "src/service_worker/push_worker.ts",
            formats: ["iife"],
            name: "orvelaPushWorker",
            fileName: () => PUSH_WORKER,
          },
        },
      });
    },
  };
}

// What the page's first screen needs beyond the entry: main.tsx imports these once the cloud client has
// started, so that the two overlap; the page still fetches them from the start, beside the entry.
const START_MODULES = [/\/node_modules\/react-dom\/client\.js$/, /\/src\/core\/routes\/routes\.tsx$/];
// The client itself, which starts at once where someone may be signed in: fetched from the start there
// only. A device that holds nothing draws the sign-in screen first and fetches it after that paint.
const CLIENT_MODULES = [/\/src\/services\/firebase_auth_parts\.ts$/];

/**
 * A script for the head that preloads `hrefs` where the site has stored anything on the device (what
 * `noSignInOnDevice` in the cloud module asks, told apart here without opening any database).
 */
function preloadWhereStored(hrefs: string[]): string {
  return `(() => {
  const preload = () => {
    for (const href of ${JSON.stringify(hrefs)}) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "anonymous";
      link.href = href;
      document.head.append(link);
    }
  };
  try {
    if (localStorage.length > 0 || typeof indexedDB.databases !== "function") preload();
    else indexedDB.databases().then((found) => found.length > 0 && preload(), preload);
  } catch {
    preload();
  }
})();`;
}

function preloadStartChunks(): Plugin {
  return {
    name: "orvela-preload-start-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = new Map<string, OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === "chunk") chunks.set(file.fileName, file);
        // The entry's own imports are preloaded already.
        const done = new Set<string>([entry.fileName]);
        const withImports = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const next of chunks.get(name)?.imports ?? []) withImports(next, into);
        };
        for (const name of entry.imports) withImports(name, done);
        const holding = (patterns: RegExp[], into: Set<string>) => {
          for (const chunk of chunks.values()) {
            if (chunk.moduleIds.some((id) => patterns.some((pattern) => pattern.test(id)))) {
              withImports(chunk.fileName, into);
            }
          }
        };
        const wanted = new Set<string>();
        holding(START_MODULES, wanted);
        const client = new Set<string>();
        holding(CLIENT_MODULES, client);
        const base = "/";
        const tags: HtmlTagDescriptor[] = [];
        const clientOnly = [...client].filter((name) => !done.has(name) && !wanted.has(name));
        if (clientOnly.length > 0) {
          tags.push({
            tag: "script",
            children: preloadWhereStored(clientOnly.map((name) => base + name)),
            injectTo: "head",
          });
        }
        for (const name of wanted) {
          if (done.has(name)) continue;
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + name },
            injectTo: "head",
          });
          for (const css of chunks.get(name)?.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: "link",
              attrs: { rel: "stylesheet", crossorigin: true, href: base + css },
              injectTo: "head",
            });
          }
        }
        return tags;
      },
    },
  };
}

/**
 * A production build with no project of its own would quietly talk to the local emulators of the demo project:
 * it stops with what to set, unless the launcher (which builds for its own emulators) or a setting asks for them.
 */
function requireCloudProject(): Plugin {
  return {
    name: "orvela-require-cloud-project",
    apply: "build",
    configResolved(config) {
      if (config.mode !== "production") return;
      const env = loadEnv(config.mode, config.envDir || config.root, "VITE_");
      const projectId = env.VITE_FIREBASE_PROJECT_ID ?? "";
      const emulatorsAsked = env.VITE_USE_EMULATORS === "true" || process.env.ORVELA_BACKENDS !== undefined;
      if ((projectId === "" || projectId.startsWith("demo-")) && !emulatorsAsked) {
        throw new Error(
          "This production build names no Firebase project, so it would talk to the local emulators. Set " +
            "VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, " +
            "VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET and VITE_FIREBASE_AUTH_DOMAIN (in .env.local " +
            "or the shell), or VITE_USE_EMULATORS=true for a build against the emulators (npm start does that).",
        );
      }
    },
  };
}

export default defineConfig({
  plugins: [
    requireCloudProject(),
    react(),
    pushWorker(),
    preloadStartChunks(),
    VitePWA({
      registerType: "autoUpdate",
      // Deferred: a plain script in the head would hold the page's parsing (and the app's start) up.
      injectRegister: "script-defer",
      manifest: {
        id: "/",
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
        // Set here because the deferred registration script leaves them off: a first visit is served by
        // the worker (offline pictures, a reload without network) without waiting for a second load.
        skipWaiting: true,
        clientsClaim: true,
        // The app shell and every picture of public/ (already in the build, so listed here once: a file
        // named twice would stop the service worker from installing).
        globPatterns: ["**/*.{js,css,html,woff2,png,svg}"],
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        // Chunks that only some visits need (the moon engine for dates beyond the built-in table, pictures,
        // push messages) are not fetched at install: they are cached the first time the app loads them.
        globIgnores: LATER_CHUNKS.map((name) => `**/${name}-*.js`),
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/assets/(${LATER_CHUNKS.join("|")})-[^/]+\\.js$`),
            handler: "CacheFirst",
            options: { cacheName: "orvela-later-chunks", expiration: { maxEntries: 16 } },
          },
        ],
        // Opened offline at any of its addresses, the app starts from the cached shell.
        navigateFallback: "/index.html",
        importScripts: [`/${PUSH_WORKER}`],
      },
    }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    // Every browser the app supports knows modulepreload; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The cloud SDK in chunks of its own, so app updates don't make phones fetch it again: core and
        // auth for the sign-in screen, the store client once someone is signed in, storage and messaging
        // on first use.
        codeSplitting: { groups: [{ name: chunkOf }] },
      },
    },
  },
});

/** The named chunk a module goes to, or null for the bundler's own choice. */
function chunkOf(id: string): string | null {
  if (id.includes("/node_modules/astronomy-engine/")) return "astronomy";
  // The SDK's entry modules (re-exports only) with the part they re-export, rather than a chunk each.
  const entry = /node_modules\/firebase\/(firestore|storage|messaging)\//.exec(id)?.[1];
  if (entry) return `firebase-${entry}`;
  const sdk = /node_modules\/@firebase\/([a-z-]+)\//.exec(id)?.[1];
  if (!sdk) return null;
  // The store client's hashing helpers, and the installation ids only messaging uses.
  if (sdk === "webchannel-wrapper") return "firebase-firestore";
  if (sdk === "installations") return "firebase-messaging";
  for (const part of ["firestore", "storage", "messaging"]) {
    if (sdk.startsWith(part)) return `firebase-${part}`;
  }
  return "firebase";
}
