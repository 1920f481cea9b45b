// Song search and challenge creation (filled in by the challenges work).
/** Opens the create-challenge screen in its search view. */
export function abrirCrearReto(): void {}
export function enlazarCrear(): void {}
