import type { Push } from "../types.ts";

// Browsers get no push messages: nothing is registered.
export const webPush: Push = {
  register() {
    console.log("Plataforma no soportada");
  },
};
