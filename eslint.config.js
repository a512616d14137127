import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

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
    // The kit is used through its index only, so its files can move and its internals stay its own.
    files: ["**/*.{ts,tsx}"],
    ignores: ["src/kit/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/kit/*"], message: 'Import the kit through its index ("…/kit").' }] },
      ],
    },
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
