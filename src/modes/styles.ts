// Styles mode (filled in by the styles work).
export function enlazarEstilos(): void {}
