import type { SharePlugin } from "@capacitor/share";
import type { ShareFail, ShareOk, Sharing } from "../types.ts";
import { copiarTexto, textoLlano } from "../web/sharing.ts";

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

// What @capacitor/share rejects with when the player closes the sheet without sharing, on both
// systems.
const CANCELADO = "Share canceled";

function texto(e: unknown): string {
  if (typeof e === "string" && e !== "") return e;
  if (e instanceof Error) return e.message || e.name;
  if (e && typeof e === "object" && "message" in e) return String((e as { message: unknown }).message);
  return e === undefined || e === null || e === "" ? "Error" : String(e);
}

/** The system share sheet: success only when the system reports a share; a cancel reports nothing. */
function hojaDelSistema(
  share: ShareLike,
  datos: { message: string | null; subject: string | null; file: string | null; link: string | null },
  ok: ShareOk,
  fail: ShareFail,
): void {
  const opciones: Parameters<SharePlugin["share"]>[0] = {};
  if (datos.subject) {
    opciones.title = datos.subject;
    opciones.dialogTitle = datos.subject;
  }
  if (datos.message) opciones.text = datos.message;
  if (datos.link) opciones.url = datos.link;
  if (datos.file) opciones.files = [datos.file];
  // The plugin refuses a share with a subject alone: it needs a text, a link or a file.
  if (!opciones.text && !opciones.url && !opciones.files) {
    fail("Nada que compartir");
    return;
  }
  let promesa: Promise<unknown>;
  try {
    promesa = share.share(opciones);
  } catch (e) {
    fail(texto(e));
    return;
  }
  promesa.then(
    () => ok(),
    (e) => {
      // The player changed their mind: no points, and no error to show.
      if (texto(e) === CANCELADO) {
        console.log("Compartir cancelado");
        return;
      }
      fail(texto(e));
    },
  );
}

/**
 * On Android the three social networks go through the social-sharing plugin (found at call time:
 * Cordova plugins appear on window.plugins once the shell has loaded them). On iOS that plugin
 * presents a compose view that can be nil (a crash) and its WhatsApp call reports success without
 * sharing, so every share there goes through the system share sheet, which reports what happened.
 * The share sheet itself is @capacitor/share on both, with the screenshot as a file.
 */
export function compartirNativo(
  social: () => SocialSharingLike | null,
  share: ShareLike,
  sistema: () => string = () => "android",
): Sharing {
  const via =
    (metodo: keyof SocialSharingLike, limpiar: (m: string | null) => string | null = (m) => m) =>
    (message: string | null, image: string | null, link: string | null, ok: ShareOk, fail: ShareFail) => {
      if (sistema() === "ios") {
        hojaDelSistema(share, { message: limpiar(message), subject: null, file: image, link }, ok, fail);
        return;
      }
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
      hojaDelSistema(share, { message, subject, file, link }, ok, fail);
    },
    // The phone always has its sheet; where it fails the game shows the text to copy.
    shareText(text, ok, fail) {
      hojaDelSistema(share, { message: text, subject: null, file: null, link: null }, () => ok("hoja"), fail);
    },
    // The web view's own clipboard.
    copyText(text, ok, fail) {
      copiarTexto(text, ok, fail);
    },
  };
}
