import pino, { type DestinationStream, type Logger } from 'pino';

/**
 * The service's log: one JSON line per unexpected failure, with the time, the action, the status,
 * the duration and the request's id. Never a token, a ticket, a code or a payload: the failure is
 * named by its kind, its code and where it arose, not by its message, which may quote data.
 */
export function serviceLog(destination?: DestinationStream): Logger {
  return pino(
    { base: undefined, timestamp: pino.stdTimeFunctions.isoTime },
    destination ?? pino.destination(2),
  );
}

export type Failure = {
  requestId: string;
  action: string;
  status: number;
  durationMs: number;
  error: unknown;
};

/** The stack's frames, without its first line, which holds the message. */
function frames(error: unknown): string[] {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  return stack
    .split('\n')
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at '))
    .slice(0, 8);
}

export function logFailure(log: Logger, failure: Failure): void {
  const { error } = failure;
  const code = (error as { code?: unknown } | null)?.code;
  log.error(
    {
      requestId: failure.requestId,
      action: failure.action,
      status: failure.status,
      durationMs: Math.round(failure.durationMs),
      errorKind: error instanceof Error ? error.name : typeof error,
      errorCode: typeof code === 'string' ? code : undefined,
      at: frames(error),
    },
    'action failed',
  );
}

/**
 * One line when the identity provider fails the service: its OAuth error code or the client
 * library's, never a token, code, state or secret.
 */
export function logProviderFailure(log: Logger, what: string, error: unknown): void {
  const detail = error as { error?: unknown; code?: unknown; name?: unknown } | null;
  const reason = detail?.error ?? detail?.code ?? detail?.name ?? 'unknown';
  log.warn({ reason: String(reason) }, what);
}
