import { arrancar } from "./app/startup.ts";
import { config } from "./config.ts";
import { elegirPlataforma, enLaApp } from "./platform/choose.ts";
import { installPlatform } from "./platform/index.ts";
import { fijarBaseApi } from "./service/apiBase.ts";

async function main(): Promise<void> {
  const p = await elegirPlataforma();
  installPlatform(p);
  // The phone shell calls the real service directly; the browser goes through the site's proxy.
  if (enLaApp()) fijarBaseApi(config.nativeMusicApiBase);
  arrancar();
}

main().catch((e) => console.error("No se pudo arrancar el juego:", e));
