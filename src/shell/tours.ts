// First-run guided tours (filled in with their steps by the tours work).
export function tourPortada(): void {}
export function tourJuego(): void {}
