import pino, { type Logger } from 'pino';

let logger: Logger | undefined;

/**
 * A line for the operator, as JSON on the error output, so that the standard output keeps only
 * the address line. Made at the first failure: a service that never fails opens nothing. Never a
 * token, ticket, code, state, secret or payload.
 */
export function logWarning(fields: Record<string, string>, message: string): void {
  logger ??= pino({ base: undefined, level: 'warn' }, pino.destination(2));
  logger.warn(fields, message);
}
