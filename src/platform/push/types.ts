// What the push channel offers: notices addressed to this phone, reported once each.
export type PushNotice = { content?: string; title?: string; payload?: unknown };
export type PushEvent = 'receive' | 'click';
export type PushHandler = (notice: PushNotice) => void;

/** A stream ticket for the logged-in phone; null while nobody is logged in. */
export type TicketSource = () => Promise<string | null>;

export interface Push {
  getClientId(): string;
  /** Adds a listener; returns its removal. */
  on(event: PushEvent, handler: PushHandler): () => void;
  /** Keeps the stream open from now on, fetching a ticket for every connection. */
  connect(ticket: TicketSource): void;
  close(): void;
  /** A notice that came another way (Web Push), with its event id: reported unless the stream brought it already. */
  deliver(notice: PushNotice, id: string): void;
  /** A system notification of a notice was tapped. */
  tapped(notice: PushNotice): void;
}
