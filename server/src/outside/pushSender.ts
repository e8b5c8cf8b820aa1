// Sends Web Push messages: encrypted for the subscription and signed with the server's VAPID key by the
// web-push library, and posted over a request path of our own that connects only to addresses allowed
// (checked on the address connected to, so that a name cannot resolve one way for a check and another for
// the connection), follows no redirect and gives up after its time-out.
// web-push ships no types: the declaration comes with its one importer, for every project that reaches it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./webPush.d.ts" />
import dns, { type LookupAddress } from 'node:dns';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import tls from 'node:tls';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { bareHost, endpointRefusal, isPublicAddress } from './pushAddress.js';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/**
 * delivered: the push service took the message; gone: it says the subscription no longer exists (404, 410);
 * refused: the endpoint is not one we call, so nothing was sent; failed: anything else, worth another try.
 */
export type PushOutcome = 'delivered' | 'gone' | 'refused' | 'failed';

export interface PushResult {
  outcome: PushOutcome;
  /** For the log: never the endpoint or the payload. */
  detail: string;
}

export interface PushMessage {
  /** The text to encrypt, at most a few kilobytes. */
  payload: string;
  /** How long the push service keeps it for a device that is offline. */
  ttlSeconds: number;
  /** A newer message with the same topic replaces one not yet delivered. */
  topic: string;
}

export interface PushSenderOptions {
  vapid: VapidKeys;
  allowedHosts: readonly string[];
  timeoutMs: number;
  extraCa?: string;
  lookup?: LookupFunction;
}

/** A new VAPID key pair, base64url. */
export const newVapidKeys = (): { publicKey: string; privateKey: string } => generateVAPIDKeys();

export type SendPush = ((target: PushTarget, message: PushMessage) => Promise<PushResult>) & {
  /** Closes the connections kept open. */
  close(): void;
};

/** A push service's answer is a few bytes; past this much it is cut off. */
const REPLY_MAX_BYTES = 64 * 1024;

class AddressRefused extends Error {}

const resolveDefault: LookupFunction = (hostname, options, callback) => dns.lookup(hostname, options, callback);

/** A lookup that gives only the addresses `allowed` lets through, and fails when none is left. */
function checkedLookup(resolve: LookupFunction, allowed: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const usable = (addresses as LookupAddress[]).filter((a) => allowed(a.address));
      if (usable.length === 0) return callback(new AddressRefused(`${hostname} has no public address`), '', 0);
      if (options.all) return callback(null, usable);
      callback(null, usable[0].address, usable[0].family);
    });
  };
}

export function pushSender(options: PushSenderOptions): SendPush {
  const ca = options.extraCa ? [...tls.rootCertificates, options.extraCa] : undefined;
  const vouched = options.allowedHosts.length > 0;
  const allowed = (address: string) => vouched || isPublicAddress(address);
  const lookup = checkedLookup(options.lookup ?? resolveDefault, allowed);
  // Connections are kept for the next messages to the same push service; each was checked when it was made.
  const agent = new https.Agent({ keepAlive: true, maxSockets: 16, timeout: options.timeoutMs });

  const send = async (target: PushTarget, message: PushMessage): Promise<PushResult> => {
    const refusal = endpointRefusal(target.endpoint, options.allowedHosts);
    if (refusal) return { outcome: 'refused', detail: `the endpoint ${refusal}` };
    const url = new URL(target.endpoint);
    const host = bareHost(url.hostname);
    if (net.isIP(host) && !allowed(host)) return { outcome: 'refused', detail: 'not a public address' };
    const details = generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      message.payload,
      { vapidDetails: options.vapid, TTL: message.ttlSeconds, urgency: 'normal', topic: message.topic },
    );
    const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));

    return new Promise<PushResult>((resolve) => {
      let settled = false;
      const finish = (result: PushResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      // A redirect is an answer like any other, never followed.
      const request = https.request(url, { method: 'POST', headers, agent, lookup, ca }, (response) => {
        const status = response.statusCode ?? 0;
        // Read to the end (a push service's answer is short), so that the connection can be used again.
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (bytes > REPLY_MAX_BYTES) response.destroy();
        });
        if (status >= 200 && status < 300) finish({ outcome: 'delivered', detail: `HTTP ${status}` });
        else if (status === 404 || status === 410) finish({ outcome: 'gone', detail: `HTTP ${status}` });
        else finish({ outcome: 'failed', detail: `HTTP ${status}` });
      });
      // The address a new socket reached, whichever way it was found, before anything of ours is sent on it.
      request.on('socket', (socket) => {
        if (!socket.connecting) return;
        socket.once('connect', () => {
          const address = socket.remoteAddress;
          if (!address || !allowed(address)) request.destroy(new AddressRefused('connected to an address not allowed'));
        });
      });
      request.on('error', (error) => {
        if (error instanceof AddressRefused) finish({ outcome: 'refused', detail: error.message });
        else finish({ outcome: 'failed', detail: (error as NodeJS.ErrnoException).code ?? error.message });
      });
      const timer = setTimeout(() => {
        finish({ outcome: 'failed', detail: `no answer within ${options.timeoutMs} ms` });
        request.destroy();
      }, options.timeoutMs);
      request.end(details.body ?? undefined);
    });
  };
  return Object.assign(send, { close: () => agent.destroy() });
}
