// Installs the npm packages when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work straight from a fresh clone.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const lock = "package-lock.json";
const marker = "node_modules/.package-lock.json";
const stale =
  !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
if (stale) {
  console.log("Installing npm packages…");
  execSync(existsSync(lock) ? "npm ci" : "npm install", { stdio: "inherit" });
} else {
  execSync("npm ls --depth=0", { stdio: "ignore" });
}
