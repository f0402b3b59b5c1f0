import type { AnnouncerPort } from '../ports';

/**
 * React Native Web's announceForAccessibility does nothing, so the browser gets a visually
 * hidden live region of its own: screen readers read whatever text is put into it.
 */
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (region === undefined || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-testid', 'announcer');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  return region;
}

export const announcer = {
  announce(message: string, textDirection: 'ltr' | 'rtl'): void {
    const target = liveRegion();
    if (target === undefined) return;
    target.dir = textDirection;
    // Clearing first makes a repeated message count as a change.
    target.textContent = '';
    setTimeout(() => {
      target.textContent = message;
    }, 50);
  },
} satisfies AnnouncerPort;
