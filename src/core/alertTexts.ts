// Alert texts that read the same in every language (an English page marks them Spanish). They live
// here, apart from the modules that show them, several of which are chunks of their own: the
// accessibility layer names them without loading those.

export const SIN_ARTISTA = "Lo siento, no hemos encontrado al artista";
export const SIN_CANCIONES = "Lo siento, no se ha encontrado ninguna canción";
/** The alert of a screenshot share that fails, whatever the service said. */
export const ERROR_CAPTURA = "Lo sentimos, ha habido un error.";
