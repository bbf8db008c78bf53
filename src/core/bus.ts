import type { App } from 'vue';

// The app-wide event bus: synchronous, subscribers run in the order they subscribed.

/** A push notice as the shell delivers it. */
export interface PushExtra {
  Type: string;
  Title: string;
  Content: string;
  ContextId: string | number;
}
export interface PushPayload {
  extra: PushExtra;
  [key: string]: unknown;
}

/** Every event of the app with the arguments it carries. */
export interface BusEvents {
  'get-member-info': [];
  'api-is-ready': [];
  'next-per': [];
  'app-push': [payload: PushPayload];
  'app-resume': [];
  'home-reload': [];
  'goodslist-reload': [];
  'goodslist-remove': [goodsId: number];
  'mycar-reload': [];
  'mycar-remove': [driverId: number];
  payment: [bizOrderId: number, debitNoteId?: number, recharge?: boolean];
  'payment-complete': [success: boolean, message: string];
}

export type BusEventName = keyof BusEvents;
export type BusHandler<E extends BusEventName> = (...args: BusEvents[E]) => void;

export interface Bus {
  on<E extends BusEventName>(event: E, handler: BusHandler<E>): void;
  off<E extends BusEventName>(event: E, handler: BusHandler<E>): void;
  emit<E extends BusEventName>(event: E, ...args: BusEvents[E]): void;
}

export function createBus(): Bus {
  const handlers = new Map<BusEventName, Array<(...args: never[]) => void>>();
  return {
    on(event, handler) {
      const list = handlers.get(event) ?? [];
      list.push(handler as (...args: never[]) => void);
      handlers.set(event, list);
    },
    off(event, handler) {
      const list = handlers.get(event);
      if (!list) return;
      const at = list.indexOf(handler as (...args: never[]) => void);
      if (at >= 0) list.splice(at, 1);
    },
    emit(event, ...args) {
      // A copy, so a handler that unsubscribes itself does not skip its neighbour.
      for (const handler of [...(handlers.get(event) ?? [])]) {
        (handler as (...a: typeof args) => void)(...args);
      }
    },
  };
}

/** The one bus of the page. */
export const bus: Bus = createBus();

export const busPlugin = {
  install(app: App): void {
    app.config.globalProperties.$bus = bus;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $bus: Bus;
  }
}
