// The device copy runs on IndexedDB, as in the browser.
import "fake-indexeddb/auto";
// Integration tests fill and wipe the backends they talk to, so they run only against the ones the launcher
// started for this run, never against whatever answers on the default ports (an `npm start`, another run).
if (!process.env.ORVELA_BACKENDS) {
  throw new Error(
    "These tests need the local backends that the launcher starts for them. Run them with " +
      "`npm run test:integration` (one file: `npm run test:integration -- tests/integration/rules.test.ts`), " +
      "or everything with `npm test`.",
  );
}
