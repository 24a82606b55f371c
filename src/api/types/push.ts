// The push stream's ticket: the stream cannot carry the token, so the phone trades its token
// for a short-lived single-use ticket and opens the stream with that.

export type PushTicketRequest = Record<string, never>;

export interface PushTicketAnswer {
  ticket: string;
  /** Seconds the ticket stays good for. */
  expiresIn: number;
}
