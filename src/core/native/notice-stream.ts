// The local server's push stream as the simulated shell reads it: Server-Sent Events over
// fetch, because the stream wants the member's session token in a header and EventSource
// cannot send one. It reconnects the way EventSource does.

/** EventSource's usual wait before it tries again, until the stream names another. */
export const RECONNECT_MS = 3000;

export interface SseParser {
  /** Takes the next piece of the stream's text, in any cut. */
  push(text: string): void;
}

/**
 * Reads Server-Sent Events text: hands on the data of each message event, tells of a new
 * reconnection time, and skips comments, ids and events of other types.
 */
export function sseParser(
  onMessage: (data: string) => void,
  onRetry: (ms: number) => void = () => {},
): SseParser {
  let buffer = '';
  let data: string[] = [];
  let type = '';

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0 && (type === '' || type === 'message')) onMessage(data.join('\n'));
      data = [];
      type = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'data') data.push(value);
    else if (field === 'event') type = value;
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value));
  }

  return {
    push(text) {
      buffer += text;
      // A CR at the very end may be the first half of a CRLF: keep it for the next piece.
      const end = buffer.endsWith('\r') ? buffer.length - 1 : buffer.length;
      const lines = buffer.slice(0, end).split(/\r\n|\r|\n/);
      buffer = lines.pop()! + buffer.slice(end);
      lines.forEach(line);
    },
  };
}

export interface NoticeStream {
  close(): void;
}

/**
 * Listens to `url` with the headers `headers()` gives at each connection. A dropped or failed
 * connection is tried again after the reconnection time; an answer that is not an event stream
 * (a refused token, say) ends it for good.
 */
export function openNoticeStream(
  url: string,
  headers: () => Record<string, string>,
  onMessage: (data: string) => void,
): NoticeStream {
  let closed = false;
  let retryMs = RECONNECT_MS;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const reconnect = (): void => {
    if (!closed) timer = setTimeout(connect, retryMs);
  };

  async function connect(): Promise<void> {
    timer = null;
    controller = new AbortController();
    let response: Response;
    try {
      response = await fetch(url, {
        headers: { Accept: 'text/event-stream', ...headers() },
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch {
      reconnect();
      return;
    }
    const type = response.headers.get('Content-Type') ?? '';
    if (response.status !== 200 || !type.startsWith('text/event-stream') || !response.body) {
      controller.abort();
      return;
    }
    const parser = sseParser(
      (data) => {
        if (!closed) onMessage(data);
      },
      (ms) => (retryMs = ms),
    );
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || closed) break;
        parser.push(decoder.decode(value, { stream: true }));
      }
    } catch {
      // dropped: tried again below, as when the server ends the stream
    }
    reconnect();
  }

  void connect();
  return {
    close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      controller?.abort();
    },
  };
}
