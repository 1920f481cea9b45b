// Installs the npm packages when node_modules is missing, older than the lock file or incomplete,
// so `npm start` and `npm test` work straight from a fresh clone.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const [major, minor] = process.versions.node.split(".").map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`tarsel needs Node 20.19 or newer; this is Node ${process.versions.node}.`);
  process.exit(1);
}

const lock = "package-lock.json";
const marker = "node_modules/.package-lock.json";
const install = () => {
  console.log("Installing npm packages…");
  execSync(existsSync(lock) ? "npm ci" : "npm install", { stdio: "inherit" });
};
const stale =
  !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
if (stale) install();
else {
  try {
    execSync("npm ls --depth=0", { stdio: "ignore" });
  } catch {
    // a package is missing or of the wrong version: install what the lock file names
    install();
  }
}
