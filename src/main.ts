import { elegirPlataforma } from "./platform/choose.ts";
import { installPlatform } from "./platform/index.ts";
import { arrancar } from "./shell/startup.ts";

const p = await elegirPlataforma();
installPlatform(p);
arrancar();
