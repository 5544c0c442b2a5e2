// The part of the web-push library this server uses (the package ships no types).
declare module 'web-push' {
  export interface PushSubscription {
    /**
     * Address at the push service that the request is posted to; it comes back as `endpoint` in
     * the request details.
     */
    endpoint: string
    keys: { p256dh: string; auth: string }
  }
  export interface RequestOptions {
    vapidDetails?: { subject: string; publicKey: string; privateKey: string }
    /**
     * Seconds the push service may keep an undelivered message.
     */
    TTL?: number
    urgency?: 'very-low' | 'low' | 'normal' | 'high'
    contentEncoding?: 'aes128gcm' | 'aesgcm'
    headers?: Record<string, string>
  }
  export interface RequestDetails {
    method: 'POST'
    headers: Record<string, string | number>
    body: Buffer | null
    endpoint: string
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string }
  // Builds the request without sending it, so the caller makes the HTTP call itself.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload?: string | Buffer,
    options?: RequestOptions,
  ): RequestDetails
}
