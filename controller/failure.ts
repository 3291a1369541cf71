import { ACTION_FAILED } from './messages';

/** A failure's own message, or `fallback` for a failure without one. */
export function failureMessage(error: unknown, fallback: string = ACTION_FAILED): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
