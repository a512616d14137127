// `npm run test:browser`: the browser tests, inside the launcher, on a port of their own (4321 when free, otherwise
// any free one), so that another run's build, wired to other backends, is never reused.
import { spawn } from "node:child_process";
import { pickPort } from "./host-tools.mjs";

const port = await pickPort({ envName: "PLAYWRIGHT_PORT", standard: 4321 });
const child = spawn("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, PLAYWRIGHT_PORT: String(port) },
});
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
