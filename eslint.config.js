import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

// The layers, as import rules. A file gets one list of restricted imports (a later entry for the same files
// replaces an earlier one), so each entry below names every rule that holds for its files.
const KIT_INDEX = { group: ["**/kit/*"], message: 'Import the kit through its index ("…/kit").' };
const FIREBASE = {
  group: ["firebase", "firebase/*", "@firebase/*"],
  message: "Only the cloud module (src/services/cloud*.ts, firebase_auth_parts.ts) talks to Firebase.",
};
const CLOUD = {
  group: ["**/services/cloud", "**/services/cloud_*", "**/services/firebase_auth_parts"],
  message: "Views do not call the cloud module: a controller does, and the view calls the controller.",
};
const VIEWS = {
  group: ["**/widgets/*", "**/screens/**", "**/routes/*"],
  message: "Controllers hold no views: the kit shows dialogs and messages, and views are handed in.",
};
const PURE = [
  { group: ["react", "react/*", "react-dom", "react-dom/*"], message: "The rules and records use no React." },
  {
    group: [
      "**/kit",
      "**/kit/*",
      "**/services/*",
      "**/controllers/*",
      "**/widgets/*",
      "**/screens/**",
      "**/routes/*",
      "**/theme/text_theme",
    ],
    message:
      "The rules and records are plain TypeScript (the reminder sender builds on them): no kit, services, controllers or views.",
  },
];
const restrict = (...patterns) => ({ "no-restricted-imports": ["error", { patterns }] });

// The one room for the outside world: the cloud module, and the service worker's push part (a program of
// its own, which runs Cloud Messaging's worker side).
const CLOUD_MODULE = [
  "src/services/cloud.ts",
  "src/services/cloud_*.ts",
  "src/services/firebase_auth_parts.ts",
  "src/service_worker/push_worker.ts",
];

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "functions/lib"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Promises and deprecations need the types: a promise nobody awaits or catches loses its failure.
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-deprecated": "error",
    },
  },
  {
    // The kit is used through its index only, so its files can move and its internals stay its own.
    files: ["**/*.{ts,tsx}"],
    ignores: ["src/kit/**"],
    rules: restrict(KIT_INDEX),
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/kit/**", ...CLOUD_MODULE],
    rules: restrict(KIT_INDEX, FIREBASE),
  },
  {
    files: ["src/kit/**/*.{ts,tsx}"],
    rules: restrict(FIREBASE, CLOUD, VIEWS),
  },
  {
    files: ["src/screens/**/*.{ts,tsx}", "src/widgets/**/*.{ts,tsx}"],
    rules: restrict(KIT_INDEX, FIREBASE, CLOUD),
  },
  {
    files: ["src/controllers/**/*.{ts,tsx}"],
    rules: restrict(KIT_INDEX, FIREBASE, VIEWS),
  },
  {
    files: ["src/core/models/**/*.ts", "src/core/utils/**/*.ts"],
    rules: restrict(FIREBASE, ...PURE),
  },
  {
    // Test set-up helpers are named use… after Vitest's own style, not React hooks.
    files: ["tests/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    files: ["scripts/**/*.{js,mjs,cjs}", "functions/*.mjs"],
    languageOptions: {
      globals: {
        process: "readonly",
        console: "readonly",
        setTimeout: "readonly",
        clearTimeout: "readonly",
        fetch: "readonly",
        URL: "readonly",
        Buffer: "readonly",
      },
    },
  },
);
