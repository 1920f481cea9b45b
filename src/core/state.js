// The game state: every "$" value with its start-up value, the persistent keys, the point
// awards and the message texts. Every module reads and writes `estado` directly.
import { platform } from "../platform/index.js";
function valoresIniciales() {
    return {
        // Mode codes: "1" single-player, "2" styles, "3" artist.
        $tipoJuego: "1",
        $esReto: false,
        $puntos: 0,
        $indice: 0,
        $aciertos: 0,
        $aciertosReto: 0,
        $nReto: undefined,
        $track: undefined,
        $titulo: undefined,
        $aux: undefined,
        $vida: 6,
        $tracks: { data: [] },
        $tracksEstilo: [],
        $indiceEstilo: 0,
        $estilo: "",
        $idTrackReto: 0,
        $idArtistaReto: 0,
        $tracklist: "",
        $imagenArtista: "",
        $deezerArtista: "",
        $retosDiarios: undefined,
        $indiceRD: 0,
        $idRD: "",
        $url: "",
        $captura: "",
        $idioma: "es",
        $advOffline: false,
        $enTour: false,
    };
}
export const estado = valoresIniciales();
/** Message texts with their Spanish defaults; English replaces some of them (see shell/i18n). */
function mensajesIniciales() {
    return {
        $enhorabuena: "¡¡Enhorabuena!!",
        $hasFallado: "Lo siento, has fallado",
        $idiomaPuntos: "Puntos",
        $idiomaArtista: "Artista",
        $idiomaAlbum: "Álbum",
        $idiomaTitulo: "Título",
        $idiomaSinResultado: "Lo sentimos, no hay resultados.",
        $idiomaSinCancion: "Lo sentimos, no se encuentra la canción",
        $mensajeErrorConexion: "Todas las canciones del juego se reproducen en streaming desde Deezer. Es imposible jugar sin conexión.",
        $noConexion: "¡¡Lo siento!! No tienes conexión",
        $compartirTitleTwitter: "#tarsel ¿Conoces esta canción? ",
        $compartirTitleFacebook: "¿Conoces+esta+canci%F3n?",
        $compartirTitleWhatsapp: "Ahorcado con canciones",
        $compartirTitleTelegram: "Ahorcado con canciones",
        $compartirTitleTwitterArt: "#tarsel ¿Aceptas el reto? Acierta las canciones de este artista: ",
        $compartirTitleFacebookArt: "¿Aceptas el reto? Acierta las canciones de este artista: ",
        $compartirTitleWhatsappArt: "¿Aceptas el reto? Acierta las canciones de este artista: ",
        $compartirTitleTelegramArt: "¿Aceptas el reto? Acierta las canciones de este artista: ",
        $compartirCaptura: "Jugando al tarsel",
    };
}
export const mensajes = mensajesIniciales();
/** Persistent keys. */
export const CLAVES = {
    puntos: "puntos",
    indice: "indice",
    aciertos: "aciertos",
    aciertosReto: "aciertosReto",
    nReto: "nReto",
    tourPortada: "tourPortada",
    tourJuego: "tourJuego",
};
/** Every change of the points. */
export const PREMIOS = {
    aciertoBase: 10,
    fallo: 5,
    porCancionEstilo: 10,
    artistaCompleto: 30,
    artistaMitad: 15,
    compartirCancion: 20,
    compartirArtista: 35,
    compartirCaptura: 10,
};
/** A stored number: its decimal text read back as an integer, or undefined when it is not one. */
export function leerEntero(clave) {
    const texto = platform.store.get(clave);
    if (texto === null || texto === undefined)
        return undefined;
    // Beyond the exact integers a sum is written back as "1e+21", which parseInt would read as 1:
    // a value that is too large as a whole is damaged, whatever its leading digits say.
    const entero = Number(texto);
    if (Number.isFinite(entero) && Math.abs(entero) > Number.MAX_SAFE_INTEGER)
        return undefined;
    const n = Number.parseInt(texto, 10);
    return Number.isSafeInteger(n) ? n : undefined;
}
/** A stored number with the reader's fallback for a missing or damaged value. */
export function leerEnteroO(clave, fallback) {
    return leerEntero(clave) ?? fallback;
}
export function guardar(clave, valor) {
    platform.store.set(clave, String(valor));
}
/** Start-up rule for "puntos": a missing or damaged value becomes 0 and is written back. */
export function repararPuntos() {
    const n = leerEntero(CLAVES.puntos);
    // A loss stops at 0, so a negative count can only be damage.
    if (n === undefined || n < 0) {
        estado.$puntos = 0;
        guardar(CLAVES.puntos, "0");
    }
    else {
        estado.$puntos = n;
    }
}
/** Adds the points of a successful share to the stored points. */
export function sumaCompartir(suma) {
    estado.$puntos = leerEnteroO(CLAVES.puntos, 0);
    estado.$puntos += suma;
    guardar(CLAVES.puntos, estado.$puntos);
}
/** Counts one more incoming challenge. */
export function sumaUnReto() {
    estado.$nReto = leerEntero(CLAVES.nReto) || 0;
    estado.$nReto += 1;
    guardar(CLAVES.nReto, estado.$nReto);
}
/** Back to the start-up values; for tests only. */
export function reiniciarEstado() {
    Object.assign(estado, valoresIniciales());
    Object.assign(mensajes, mensajesIniciales());
}
//# sourceMappingURL=state.js.map