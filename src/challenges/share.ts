// Sharing with point rewards and screenshots (filled in by the sharing work).
export function compartirTwitter(_texto: string, _enlace: string, _puntos: number): void {}
export function compartirFacebook(_texto: string, _enlace: string, _puntos: number): void {}
export function compartirWhatsapp(_texto: string, _enlace: string, _puntos: number): void {}
export function compartirCompartir(_texto: string, _enlace: string, _puntos: number): void {}
export function enlazarCompartir(): void {}
