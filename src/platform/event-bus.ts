/** The app-wide events and their payloads. */
export interface AppEvents {
  "language:selection": string;
}

/** The app-wide event bus: a subscribed handler runs inside the publisher's call. */
export interface EventBus {
  publish<E extends keyof AppEvents>(name: E, payload: AppEvents[E]): void;
  subscribe<E extends keyof AppEvents>(name: E, handler: (payload: AppEvents[E]) => void): void;
}

export function createEventBus(): EventBus {
  const handlers = new Map<keyof AppEvents, Array<(payload: never) => void>>();
  return {
    publish(name, payload) {
      for (const handler of handlers.get(name) ?? []) handler(payload as never);
    },
    subscribe(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
  };
}
