// A push channel for tests: the test delivers notices and taps them; the
// channel records its connections and closings.
import type { Push, PushEvent, PushHandler, PushNotice, TicketSource } from './types';

export interface FakePush extends Push {
  /** the listeners of each event, as the app added them */
  readonly handlers: Record<PushEvent, PushHandler[]>;
  /** the ticket source of every connect(), in order */
  readonly connects: TicketSource[];
  /** how many times the channel was closed */
  closes: number;
  /** a notice arrives on the stream */
  receive(notice: PushNotice): void;
  /** a notice tapped in a system notification */
  tap(notice: PushNotice): void;
}

export function createFakePush({ clientId = 'fake-client' }: { clientId?: string } = {}): FakePush {
  const handlers: Record<PushEvent, PushHandler[]> = { receive: [], click: [] };
  const seen = new Set<string>();
  const fake: FakePush = {
    handlers,
    connects: [],
    closes: 0,
    getClientId: () => clientId,
    on(event, handler) {
      handlers[event].push(handler);
      return () => {
        const at = handlers[event].indexOf(handler);
        if (at >= 0) handlers[event].splice(at, 1);
      };
    },
    connect(ticket) {
      fake.connects.push(ticket);
    },
    close() {
      fake.closes++;
    },
    deliver(notice, id) {
      if (id && seen.has(id)) return;
      if (id) seen.add(id);
      fake.receive(notice);
    },
    tapped: (notice) => handlers.click.forEach((handler) => handler(notice)),
    receive: (notice) => handlers.receive.forEach((handler) => handler(notice)),
    tap: (notice) => fake.tapped(notice),
  };
  return fake;
}
