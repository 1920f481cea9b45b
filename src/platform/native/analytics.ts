import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { Analytics } from "../types.ts";

export type AnaliticaLike = Pick<FirebaseAnalyticsPlugin, "setEnabled" | "setCurrentScreen">;

/**
 * Screen views through Firebase Analytics; the tracker settings live in the app's Firebase files.
 * A build without those files (`configurada` false) only logs its views: the plugin has no
 * Firebase app to send them to.
 */
export function analiticaNativa(fa: AnaliticaLike, configurada = true): Analytics {
  let iniciada = false;
  return {
    start(trackerId) {
      iniciada = true;
      if (!configurada) {
        console.log(`Analítica sin configurar (${trackerId}): las vistas solo van al registro`);
        return;
      }
      console.log(`Analítica iniciada (${trackerId})`);
      fa.setEnabled({ enabled: true }).catch((e) => console.warn("Analítica no disponible:", e));
    },
    screenView(name) {
      if (!iniciada) {
        console.log(`[vista descartada, sin iniciar] ${name}`);
        return;
      }
      if (!configurada) {
        console.log(`[vista] ${name}`);
        return;
      }
      fa.setCurrentScreen({ screenName: name, screenClassOverride: "tarsel" }).catch((e) =>
        console.warn("Vista no registrada:", e),
      );
    },
  };
}
