/*
 * Starts the game on the platform chosen at run time, logging any failure.
 */
import { elegirPlataforma } from "./platform/choose.ts";
import { installPlatform } from "./platform/index.ts";
import { arrancar } from "./shell/startup.ts";

async function main(): Promise<void> {
  const p = await elegirPlataforma();
  installPlatform(p);
  // Stored points are read through `platform`, so it is installed first.
  arrancar();
}

main().catch((e) => console.error("No se pudo arrancar el juego:", e));
