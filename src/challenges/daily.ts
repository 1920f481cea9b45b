// Daily challenges of the home screen (filled in by the challenges work).
export function obtenerRetosDiarios(): void {}
export function enlazarRetosDiarios(): void {}
