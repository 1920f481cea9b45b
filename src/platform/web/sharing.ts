import type { Sharing } from "../types.ts";

function abrir(url: string, ok: () => void, fail: (e: string) => void): void {
  const ventana = window.open(url, "_blank", "noopener,noreferrer");
  if (ventana) ok();
  else fail("Ventana bloqueada");
}

export const webSharing: Sharing = {
  viaTwitter(message, _image, link, ok, fail) {
    abrir(
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(message ?? "")}&url=${encodeURIComponent(link ?? "")}`,
      ok,
      fail,
    );
  },
  viaFacebook(message, _image, link, ok, fail) {
    abrir(
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link ?? "")}&quote=${encodeURIComponent(message ?? "")}`,
      ok,
      fail,
    );
  },
  viaWhatsapp(message, _image, link, ok, fail) {
    const texto = [message, link].filter(Boolean).join(" ");
    abrir(`https://api.whatsapp.com/send?text=${encodeURIComponent(texto)}`, ok, fail);
  },
  shareSheet(message, subject, _file, link, ok, fail) {
    if (typeof navigator.share !== "function") {
      fail("No disponible");
      return;
    }
    navigator
      .share({ title: subject ?? undefined, text: message ?? undefined, url: link ?? undefined })
      .then(ok, (e: unknown) => fail(e instanceof Error ? e.message : String(e)));
  },
};
