// The part of web-push's interface used here (it ships no types).
declare module 'web-push' {
  export interface PushSubscriptionKeys {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    /**
     * Seconds, filled from a message's ttlSeconds.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
  }
  export interface RequestDetails {
    method: 'POST';
    /**
     * Numbers can occur among the values, so pushSender converts each to a string before
     * https.request gets them.
     */
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  // Encrypts and signs but sends nothing, which lets pushSender post the result over its own
  // address-checked connection.
  export function generateRequestDetails(
    subscription: PushSubscriptionKeys,
    payload: string | Buffer,
    options: RequestOptions,
  ): RequestDetails;
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
}
