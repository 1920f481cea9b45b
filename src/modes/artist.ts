// Artist mode (filled in by the artist work).
export function jugarEsteArtista(_tracklist: string, _picture: string): void {}
export function enlazarArtista(): void {}
