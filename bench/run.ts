// Runs every bench/*.bench.ts in turn; each prints its figures beside a reference measured in the same run.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const only = process.argv[2];
const failed: string[] = [];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  // One bench that fails does not hide the figures of the others; the run still fails at the end.
  try {
    const mod = await import(pathToFileURL(`${dir}${file}`).href);
    await mod.default();
  } catch (e) {
    failed.push(file);
    console.error(`${file} failed:`, e);
  }
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
