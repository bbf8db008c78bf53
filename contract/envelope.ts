/** The response envelope of every client API action. */
export interface Envelope<T = unknown> {
  Result: boolean;
  Msg: string;
  Data?: T;
  Total?: number;
}
