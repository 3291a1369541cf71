import pino from 'pino';

/**
 * The service's log for its operator: one JSON line per failure on the error output, so that the
 * standard output keeps only the address line. Never a token, ticket, code, state, secret or
 * payload.
 */
export const log = pino({ base: undefined, level: 'warn' }, pino.destination(2));
