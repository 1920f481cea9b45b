import type { SharePlugin } from "@capacitor/share";
import type { Sharing } from "../types.ts";
import { textoLlano } from "../web/sharing.ts";

type Exito = (result?: unknown) => void;
type Fallo = (error?: unknown) => void;

type Via = (message: string | null, image: string | null, url: string | null, ok: Exito, fail: Fallo) => void;

/** The social-sharing plugin's calls (cordova-plugin-x-socialsharing): message, image, link, callbacks. */
export interface SocialSharingLike {
  shareViaTwitter: Via;
  shareViaFacebook: Via;
  shareViaWhatsApp: Via;
}

export type ShareLike = Pick<SharePlugin, "share">;

function texto(e: unknown): string {
  if (typeof e === "string" && e !== "") return e;
  if (e instanceof Error) return e.message || e.name;
  if (e && typeof e === "object" && "message" in e) return String((e as { message: unknown }).message);
  return e === undefined || e === null || e === "" ? "Error" : String(e);
}

/**
 * The three social networks go through the social-sharing plugin (found at call time: Cordova
 * plugins appear on window.plugins once the shell has loaded them); the system share sheet through
 * @capacitor/share, with the screenshot as a file.
 */
export function compartirNativo(social: () => SocialSharingLike | null, share: ShareLike): Sharing {
  const via =
    (metodo: keyof SocialSharingLike, limpiar: (m: string | null) => string | null = (m) => m) =>
    (
      message: string | null,
      image: string | null,
      link: string | null,
      ok: () => void,
      fail: (e: string) => void,
    ) => {
      const plugin = social();
      if (!plugin) {
        fail("No se puede compartir en este dispositivo");
        return;
      }
      let acabado = false;
      const una = (fn: () => void) => {
        if (acabado) return;
        acabado = true;
        fn();
      };
      try {
        plugin[metodo](
          limpiar(message),
          image,
          link,
          () => una(ok),
          (e) => una(() => fail(texto(e))),
        );
      } catch (e) {
        una(() => fail(texto(e)));
      }
    };

  return {
    viaTwitter: via("shareViaTwitter"),
    // The song text is kept in web-form encoding; the app gets it as words.
    viaFacebook: via("shareViaFacebook", (m) => (m === null ? null : textoLlano(m))),
    viaWhatsapp: via("shareViaWhatsApp"),
    shareSheet(message, subject, file, link, ok, fail) {
      const opciones: Parameters<SharePlugin["share"]>[0] = {};
      if (subject) {
        opciones.title = subject;
        opciones.dialogTitle = subject;
      }
      if (message) opciones.text = message;
      if (link) opciones.url = link;
      if (file) opciones.files = [file];
      // The plugin refuses a share with a subject alone: it needs a text, a link or a file.
      if (!opciones.text && !opciones.url && !opciones.files) {
        fail("Nada que compartir");
        return;
      }
      share.share(opciones).then(
        () => ok(),
        (e) => fail(texto(e)),
      );
    },
  };
}
