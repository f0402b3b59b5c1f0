/** Phones show their launch screen until the app draws; there is no page frame to remove. */
export function removeFirstFrame(): void {}
