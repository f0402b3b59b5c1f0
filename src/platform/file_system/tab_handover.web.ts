/**
 * One browser tab owns the box store at a time (the boxes' Web Locks). A tab that finds the store
 * held asks the owner, over a BroadcastChannel, to hand it over: the owner closes its store (its
 * pending writes finish first, so nothing written is lost), which frees the locks, and from then
 * on says that the app moved to another tab. Reloading the page takes the store back.
 */
const CHANNEL_NAME = 'parlivo-box-store';
const MOVED_NOTICE_ID = 'store-moved';

interface TakeOverMessage {
  readonly type: 'take-over';
  readonly from: string;
}

const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
let channel: BroadcastChannel | undefined;
let releaseStore: (() => Promise<void>) | undefined;
let moved = false;

function isTakeOver(data: unknown): data is TakeOverMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'take-over' &&
    typeof (data as { from?: unknown }).from === 'string'
  );
}

function openChannel(): BroadcastChannel | undefined {
  if (channel === undefined && typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isTakeOver(event.data) && event.data.from !== tabId) void handOver();
    };
    // The channel listens for the page's whole life, but it must not keep a process alive by
    // itself: Node (the tests and tools run this adapter there) ends only once nothing holds
    // its event loop. Browsers' channels have no such hold, nor `unref`.
    (channel as { unref?: () => void }).unref?.();
  }
  return channel;
}

/** Another tab wants the store: close it here and say so. */
async function handOver(): Promise<void> {
  const release = releaseStore;
  // A tab that has not set up its store holds no box lock, so it has nothing to hand over.
  if (release === undefined || moved) return;
  moved = true;
  try {
    await release();
  } catch (error) {
    console.log(`Handing the store to another tab: ${String(error)}`);
  } finally {
    showMovedNotice();
  }
}

/** `release` closes every box of this tab's store; it runs when another tab asks for the store. */
export function onStoreWanted(release: () => Promise<void>): void {
  releaseStore = release;
  openChannel();
}

/** Asks the tab that holds the store to hand it over; answers whether anyone could be asked. */
export function askForStore(): boolean {
  const open = openChannel();
  if (open === undefined) return false;
  const message: TakeOverMessage = { type: 'take-over', from: tabId };
  open.postMessage(message);
  return true;
}

/** This tab handed its store to another one; it must not take it back until reloaded. */
export function storeMovedAway(): boolean {
  return moved;
}

function showMovedNotice(): void {
  if (typeof document === 'undefined' || document.getElementById(MOVED_NOTICE_ID) !== null) return;
  const notice = document.createElement('div');
  notice.id = MOVED_NOTICE_ID;
  notice.setAttribute('data-testid', MOVED_NOTICE_ID);
  notice.setAttribute('role', 'alertdialog');
  notice.setAttribute('aria-modal', 'true');
  notice.setAttribute('aria-labelledby', `${MOVED_NOTICE_ID}-text`);
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: 'rgba(255, 255, 255, 0.96)',
    color: '#111',
    font: '16px sans-serif',
    textAlign: 'center',
  });
  const text = document.createElement('p');
  text.id = `${MOVED_NOTICE_ID}-text`;
  text.textContent = 'Parlivo is now open in another tab.';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Use here';
  button.style.font = 'inherit';
  button.style.padding = '8px 16px';
  button.addEventListener('click', () => window.location.reload());
  notice.append(text, button);
  document.body.append(notice);
  button.focus();
}
