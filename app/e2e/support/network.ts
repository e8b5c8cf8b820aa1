// What a page's requests cost on the wire, read from the browser's own network events.
import type { Page } from 'playwright-core';

export interface Transfer {
  url: string;
  /** The status the page saw (200 for a reply its cache revalidated). */
  status: number;
  /** The status on the wire (304 for a revalidation); none for a reply from the service worker. */
  wireStatus?: number;
  fromServiceWorker: boolean;
  /** Bytes received for it, headers included; 0 from the service worker or the memory cache. */
  bytes: number;
}

/** Every reply the page gets while `run` runs. */
export async function recordTransfers(page: Page, run: () => Promise<void>): Promise<Transfer[]> {
  const cdp = await page.context().newCDPSession(page);
  const seen = new Map<string, Transfer>();
  const entry = (id: string) => {
    let t = seen.get(id);
    if (!t) seen.set(id, (t = { url: '', status: 0, fromServiceWorker: false, bytes: 0 }));
    return t;
  };
  cdp.on('Network.responseReceived', (e) => {
    const t = entry(e.requestId);
    t.url = e.response.url;
    t.status = e.response.status;
    t.fromServiceWorker = e.response.fromServiceWorker ?? false;
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    entry(e.requestId).wireStatus = e.statusCode;
  });
  cdp.on('Network.loadingFinished', (e) => {
    entry(e.requestId).bytes = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  try {
    await run();
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  return [...seen.values()].filter((t) => t.url !== '' && !t.url.startsWith('data:'));
}
