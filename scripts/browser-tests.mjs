// `npm run test:browser`: the browser tests, inside the launcher, on a free port of their own (PLAYWRIGHT_PORT
// fixes it), so that another run's build, wired to other backends, is never reused.
import { spawn } from "node:child_process";
import { freePort, pickPort } from "./host-tools.mjs";

const port = process.env.PLAYWRIGHT_PORT
  ? await pickPort({ envName: "PLAYWRIGHT_PORT", standard: 4321 })
  : await freePort();
const child = spawn("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, PLAYWRIGHT_PORT: String(port) },
});
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
