import type { Envelope } from './envelope';

/** The one rejection of every request: the server's refusal, or the network failure envelope. */
export class ApiError extends Error {
  readonly envelope: Envelope;
  /** No answer came at all (no network, or none in time), as opposed to a refusal or a bad one. */
  readonly unanswered: boolean;

  constructor(envelope: Envelope, unanswered = false) {
    super(envelope.Msg);
    this.name = 'ApiError';
    this.envelope = envelope;
    this.unanswered = unanswered;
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

/** Whether a request failed for want of any answer: the session or the data may still be fine. */
export function isUnanswered(error: unknown): boolean {
  return error instanceof ApiError && error.unanswered;
}
