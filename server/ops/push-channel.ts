/** A push notice as the phone's push module hands it to the page. */
export interface PushNotice {
  title: string;
  content: string;
  extra: { Type: string; Title: string; Content: string; ContextId: number };
}

/** Where a stream's text goes: an SSE response in the server, a recorder in tests. */
export interface StreamSink {
  write(chunk: string): void;
  end(): void;
}

export interface PushChannel {
  /** Attaches a stream to an alias and flushes what was queued for it; returns the closer. */
  open(alias: string, sink: StreamSink): () => void;
  /** Delivers to every open stream of the alias, or queues when none is open. */
  send(alias: string, notice: PushNotice): number;
  queued(alias: string): number;
  closeAll(): void;
}

export interface PushChannelOptions {
  queueLimit?: number;
  aliasLimit?: number;
  keepAliveMs?: number;
}

export const KEEP_ALIVE_LINE = ': keep-alive\n\n';

export function sseEvent(notice: PushNotice): string {
  return `data: ${JSON.stringify(notice)}\n\n`;
}

export function createPushChannel(options: PushChannelOptions = {}): PushChannel {
  const { queueLimit = 20, aliasLimit = 1000, keepAliveMs = 15_000 } = options;
  // Per alias, each open stream with the function that closes it.
  const streams = new Map<string, Map<StreamSink, () => void>>();
  const queues = new Map<string, PushNotice[]>();

  function enqueue(alias: string, notices: PushNotice[]): void {
    // A notice for nobody must not grow memory without end: keep the newest.
    const queue = [...(queues.get(alias) ?? []), ...notices].slice(-queueLimit);
    queues.delete(alias);
    queues.set(alias, queue);
    if (queues.size > aliasLimit) queues.delete(queues.keys().next().value as string);
  }

  /** Writes to one stream; a stream that fails to take it is closed. */
  function deliver(sink: StreamSink, close: () => void, chunk: string): boolean {
    try {
      sink.write(chunk);
      return true;
    } catch {
      close();
      return false;
    }
  }

  function send(alias: string, notice: PushNotice): number {
    let delivered = 0;
    for (const [sink, close] of [...(streams.get(alias) ?? [])]) {
      if (deliver(sink, close, sseEvent(notice))) delivered += 1;
    }
    if (delivered === 0) enqueue(alias, [notice]);
    return delivered;
  }

  function open(alias: string, sink: StreamSink): () => void {
    const peers = streams.get(alias) ?? new Map<StreamSink, () => void>();
    streams.set(alias, peers);
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      peers.delete(sink);
      if (peers.size === 0 && streams.get(alias) === peers) streams.delete(alias);
      try {
        sink.end();
      } catch {
        // the peer is gone already
      }
    };
    const timer = setInterval(() => deliver(sink, close, KEEP_ALIVE_LINE), keepAliveMs);
    peers.set(sink, close);
    const waiting = queues.get(alias) ?? [];
    queues.delete(alias);
    waiting.forEach((notice, i) => {
      if (!closed && !deliver(sink, close, sseEvent(notice))) enqueue(alias, waiting.slice(i));
    });
    return close;
  }

  return {
    open,
    send,
    queued: (alias) => queues.get(alias)?.length ?? 0,
    closeAll() {
      for (const peers of [...streams.values()]) for (const close of [...peers.values()]) close();
    },
  };
}
