// Runs before every app test file. UI kit parts measure themselves on timers
// after mounting; a timer left when a file ends would fire after its page is
// gone. Every timer a file starts is cleared when the file ends.
import { afterAll } from 'vitest';

const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pending.delete(id);
    handler(...args);
  }, ms);
  pending.add(id);
  return id;
}) as typeof setTimeout;

globalThis.clearTimeout = ((id: ReturnType<typeof setTimeout> | undefined) => {
  if (id !== undefined) pending.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

afterAll(() => {
  pending.forEach((id) => realClearTimeout(id));
  pending.clear();
});
