// Drawn by the destination view.
export function showDestination(): void {}
