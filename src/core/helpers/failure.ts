// How a refused or failed request is shown: the envelope's `Msg`, as the screen's Part asks.
import { failureMsg } from '../api-error';
import { failToast, refusalToast } from './kit';

export { failureMsg };

/** A fail toast with the failure's message: what most screens show. */
export function showFailure(error: unknown): void {
  failToast(failureMsg(error));
}

/** A plain toast with the failure's message, where a screen shows refusals without the fail mark. */
export function toastFailure(error: unknown): void {
  refusalToast(failureMsg(error));
}

/**
 * The error dialog with the failure's message, where a screen alerts rather than toasts. The
 * app's dialogs load with the first (a start shows none).
 */
export function alertFailure(error: unknown): Promise<void> {
  return import('./dialogs').then(({ alertfail }) => alertfail(failureMsg(error)));
}
