// The SMS count-downs of the account screens. Each screen owns its own timer,
// and the timer ends with the screen (or the effect scope) that started it.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 500;
const STEP_MS = 1000;

function endWithScope(stop: () => void): void {
  if (getCurrentScope()) onScopeDispose(stop);
}

export interface SendCountdown {
  /** True while the disabled button shows the seconds left. */
  showTimer: Ref<boolean>;
  lessTime: Ref<number>;
  /** When the last code was sent, in epoch milliseconds. */
  sendTime: Ref<number>;
  /** Marks a code as sent now and starts counting. */
  start(): void;
  stop(): void;
}

/**
 * Counts from the moment the code was sent, so a page that was paused in the
 * background shows the true seconds left as soon as it runs again.
 */
export function useSendCountdown(onEnd?: () => void): SendCountdown {
  const showTimer = ref(false);
  const lessTime = ref(COUNTDOWN_SECONDS);
  const sendTime = ref(Date.now());
  let handle: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (handle !== undefined) clearInterval(handle);
    handle = undefined;
  }

  function tick(): void {
    const left = COUNTDOWN_SECONDS - Math.floor((Date.now() - sendTime.value) / 1000);
    if (left > 0) {
      lessTime.value = left;
      return;
    }
    stop();
    lessTime.value = 0;
    showTimer.value = false;
    onEnd?.();
  }

  function start(): void {
    stop();
    sendTime.value = Date.now();
    lessTime.value = COUNTDOWN_SECONDS;
    showTimer.value = true;
    handle = setInterval(tick, TICK_MS);
  }

  endWithScope(stop);
  return { showTimer, lessTime, sendTime, start, stop };
}

export interface StepCountdown {
  /** Seconds left; COUNTDOWN_SECONDS means idle, so the send button shows. */
  timer: Ref<number>;
  start(): void;
  /** Ends the count-down and makes it idle again. */
  stop(): void;
}

/** Steps down once a second from the tap, and rests at 0 for one second before going idle. */
export function useStepCountdown(): StepCountdown {
  const timer = ref(COUNTDOWN_SECONDS);
  let handle: ReturnType<typeof setTimeout> | undefined;

  function step(): void {
    if (timer.value >= 1 && timer.value <= COUNTDOWN_SECONDS) {
      timer.value -= 1;
      handle = setTimeout(step, STEP_MS);
    } else {
      handle = undefined;
      timer.value = COUNTDOWN_SECONDS;
    }
  }

  function stop(): void {
    if (handle !== undefined) clearTimeout(handle);
    handle = undefined;
    timer.value = COUNTDOWN_SECONDS;
  }

  function start(): void {
    stop();
    step();
  }

  endWithScope(stop);
  return { timer, start, stop };
}
