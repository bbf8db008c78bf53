// The app's own dialogs, a style apart from the kit's plain alert and confirm: the class
// "app-dialog" (with a modifier per kind) lets the style sheet dress them. The kit's plain
// alert is here too, for the screens that show one. The kit's dialog loads with the first one.
import { withKit } from './kit';

export const APP_DIALOG_CLASS = 'app-dialog';
export const DANGER_COLOR = 'var(--van-danger-color)';

type Action = () => unknown;

// The kit points the dialog's aria-labelledby at its title text rather than at an element, so
// the dialog would have no accessible name; the title, passed on to the dialog's box, gives it one.
const namedBy = (title: string) => ({ 'aria-label': title }) as Record<string, string>;

/**
 * A warning with "取消" and a dangerous "确定"; the action runs only after "确定".
 * Resolves to whether the user confirmed, once the action has run.
 */
export async function confirm(message: string, action: Action): Promise<boolean> {
  try {
    await withKit(({ showConfirmDialog }) =>
      showConfirmDialog({
        title: '提示',
        message,
        className: `${APP_DIALOG_CLASS} ${APP_DIALOG_CLASS}--warning`,
        ...namedBy('提示'),
        cancelButtonText: '取消',
        confirmButtonText: '确定',
        confirmButtonColor: DANGER_COLOR,
      }),
    );
  } catch {
    // "取消" rejects; there is nothing to do then.
    return false;
  }
  await action();
  return true;
}

async function alert(
  kind: 'success' | 'error',
  title: string,
  message: string,
  action?: Action,
): Promise<void> {
  await withKit(({ showDialog }) =>
    showDialog({
      title,
      message,
      className: `${APP_DIALOG_CLASS} ${APP_DIALOG_CLASS}--${kind}`,
      ...namedBy(title),
      confirmButtonText: '确定',
    }),
  );
  await action?.();
}

/** A success notice titled "提示" with one "确定"; the action runs when it closes. */
export function alertok(message?: string | null, action?: Action): Promise<void> {
  return alert('success', '提示', message || '操作成功', action);
}

/** An error notice titled "错误" with one "确定"; the action runs when it closes. */
export function alertfail(message?: string | null, action?: Action): Promise<void> {
  return alert('error', '错误', message || '操作失败', action);
}

/**
 * Takes a step back in history (`step`), then opens a dialog (`open`) once the step has arrived.
 * The browser delivers a step back as a popstate a moment later, and the kit's dialogs close on
 * popstate: a dialog opened along with the step would be closed by it.
 */
export function afterStepBack<T>(step: () => void, open: () => Promise<T>): Promise<T> {
  const arrived = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  step();
  return arrived.then(open);
}

/** The kit's plain alert: no title, the message exactly as given, its one button; the action runs when it closes. */
export async function plainAlert(message: string, action?: Action): Promise<void> {
  await withKit(({ showDialog }) => showDialog({ message }));
  await action?.();
}
