// The push stream's ticket: the stream cannot carry the token, so the phone trades its token
// for a short-lived single-use ticket and opens the stream with that.

export type PushTicketRequest = Record<string, never>;

export interface PushTicketAnswer {
  ticket: string;
  /** Seconds the ticket stays good for. */
  expiresIn: number;
}

// Web Push: the browser's subscription, registered for this login and its push client id, so
// that notices reach the phone while the app is in the background or closed.

export type PushPublicKeyRequest = Record<string, never>;

export interface PushPublicKeyAnswer {
  /** The server's VAPID public key (base64url), the subscription's applicationServerKey. */
  publicKey: string;
}

export interface PushSubscribeRequest {
  cid: string;
  endpoint: string;
  /** The subscription's keys, base64url. */
  keyP256dh: string;
  keyAuth: string;
}

export interface PushUnsubscribeRequest {
  /** Empty: every subscription of this login. */
  endpoint: string;
}
