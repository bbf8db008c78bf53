/*
 * Runs the registration against a fake worker container, since the test decides when a version is
 * found, installed and put in control. The path under test goes from registration to a callback in
 * `updateWaiting`, from that callback to a message for the waiting worker, and from the change of
 * controller to a reload. `updateWaiting` is shared module state, so it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updateWaiting } from './index';
import { registerServiceWorker } from './service-worker';

afterEach(() => {
  updateWaiting.value = null;
});

/** A worker as the browser reports it: its state changes are events. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly postMessage = vi.fn();
  become(state: ServiceWorkerState) {
    // The state is set before the event, so a listener that reads it sees the new value.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The page's worker container: a controller when a version runs the page, and its registration. */
function fakeContainer(controlled: boolean, waiting: FakeWorker | null = null) {
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting as FakeWorker | null,
    installing: null as FakeWorker | null,
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker() : null,
    register: vi.fn(async () => registration),
  });
  /** A new version found and installed: it waits, as nothing tells it not to. */
  const install = () => {
    const worker = new FakeWorker();
    // The order follows the browser: the worker is in `installing` when `updatefound` fires, and
    // has moved to `waiting` by the time its state change to installed is announced.
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    registration.installing = null;
    registration.waiting = worker;
    worker.become('installed');
    return worker;
  };
  // `container` and `raw` are the same object; `raw` keeps the mock's type for assertions on
  // `register`.
  return { container: container as unknown as ServiceWorkerContainer, install, raw: container };
}

describe('the service worker', () => {
  it('registers the worker the build writes, for the whole app', async () => {
    const { container, raw } = fakeContainer(false);
    await registerServiceWorker(container, vi.fn());
    expect(raw.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('offers nothing for the first version, which has no page to take over from', async () => {
    const { container, install } = fakeContainer(false);
    await registerServiceWorker(container, vi.fn());
    install();
    expect(updateWaiting.value).toBeNull();
  });

  it.each([
    ['found on this start', null],
    ['waiting since an earlier start', new FakeWorker()],
  ])('offers a new version %s, and reloads once it is in control', async (_, earlier) => {
    const { container, install } = fakeContainer(true, earlier);
    const reload = vi.fn();
    await registerServiceWorker(container, reload);
    // A worker from an earlier start is already in `waiting` at registration, so no `updatefound`
    // is sent for it.
    const worker = earlier ?? install();
    expect(updateWaiting.value).not.toBeNull();
    updateWaiting.value?.();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    // The fake worker's `postMessage` does nothing, so the test announces the new controller
    // itself; the reload must wait for that and not follow the message directly.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
  });
});
