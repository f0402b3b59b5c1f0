/** Phones show their launch screen until the app draws; there is no page frame to take over. */
export function firstFrameStart(): number | undefined {
  return undefined;
}

export function alignAnimations(_node: unknown, _startAt: number): void {}

export function removeFirstFrame(): void {}
