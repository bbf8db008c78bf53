import type { Envelope } from './envelope';

/** The one rejection of every request: the server's refusal, or the network failure envelope. */
export class ApiError extends Error {
  readonly envelope: Envelope;

  constructor(envelope: Envelope) {
    super(envelope.Msg);
    this.name = 'ApiError';
    this.envelope = envelope;
  }

  /** The message to show: the envelope's `Msg`. */
  get msg(): string {
    return this.envelope.Msg;
  }
}

/** The message of a failed request; the message of any other error value, else an empty text. */
export function failureMsg(error: unknown): string {
  if (error instanceof ApiError) return error.msg;
  if (error instanceof Error) return error.message;
  return '';
}
