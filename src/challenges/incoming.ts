// Incoming challenges (filled in by the challenges work).
export function handleOpenURL(_url: string): void {}
export function examinarPush(_texto: string): void {}
export function comprobarReto(): void {}
export function enlazarAceptar(): void {}
