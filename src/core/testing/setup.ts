// Runs before every app test file. UI kit parts measure themselves on timers
// after mounting; a timer left when a file ends would fire after its page is
// gone. Every timer a file starts is cleared when the file ends.
// The kit's toasts and dialogs load on first use in the app; here they have loaded before each
// test (with the file's own mock of the kit, if it has one), so a toast shows within the call.
import { afterAll, beforeEach } from 'vitest';
import { loadKit } from '@/core/helpers/kit';
import { keptScreensPart } from '@/core/kept';

// So is the keep-alive of the kept screens, which the app loads with the first of them.
beforeEach(async () => {
  await Promise.all([loadKit(), keptScreensPart.load()]);
});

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
