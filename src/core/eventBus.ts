// The app-wide event channel. Every subscription belongs to one screen (its
// owner): unsubscribing by name drops only that owner's handlers, and a closed
// screen drops everything it still holds. Emit is synchronous and a broadcast.
import { log } from '@/platform/logger';
import type { EventName, EventPayloads } from './events';
import { onUnload, useScreen } from '@/platform/nav';

type Handler<N extends EventName> = (payload: EventPayloads[N]) => void;

interface Subscription {
  owner: number;
  handler: (payload: never) => void;
}

export function createEventBus() {
  const table = new Map<string, Subscription[]>();

  return {
    on<N extends EventName>(owner: number, name: N, handler: Handler<N>): void {
      const list = table.get(name) ?? [];
      list.push({ owner, handler: handler as (payload: never) => void });
      table.set(name, list);
    },
    off(owner: number, name: EventName): void {
      const list = table.get(name);
      if (list) table.set(name, list.filter((s) => s.owner !== owner));
    },
    emit<N extends EventName>(name: N, payload: EventPayloads[N]): void {
      // handlers subscribed at the moment of the call, in subscription order
      for (const sub of [...(table.get(name) ?? [])]) {
        try {
          (sub.handler as Handler<N>)(payload);
        } catch (err) {
          log.debug(`${name} handler failed`, err);
        }
      }
    },
    listens(owner: number, name: EventName): boolean {
      return (table.get(name) ?? []).some((s) => s.owner === owner);
    },
    dropOwner(owner: number): void {
      for (const [name, list] of table) table.set(name, list.filter((s) => s.owner !== owner));
    },
    /** Drops every subscription (a fresh app). */
    clear(): void {
      table.clear();
    },
    count(name: EventName): number {
      return table.get(name)?.length ?? 0;
    },
  };
}

export type EventBus = ReturnType<typeof createEventBus>;

/** The one channel of the app. */
export const EventBus = createEventBus();

/** A screen's view of the channel: subscriptions are owned by the calling screen. */
export function useEvents() {
  const { id } = useScreen();
  onUnload(() => EventBus.dropOwner(id));
  return {
    on<N extends EventName>(name: N, handler: Handler<N>) {
      EventBus.on(id, name, handler);
    },
    /** Subscribes unless this screen listens to `name` already (a show step's subscription, made once). */
    ensureOn<N extends EventName>(name: N, handler: Handler<N>) {
      if (!EventBus.listens(id, name)) EventBus.on(id, name, handler);
    },
    emit<N extends EventName>(name: N, payload: EventPayloads[N]) {
      EventBus.emit(name, payload);
    },
  };
}
