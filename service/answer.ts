/** A service answer: `ok`, `error`, `csrf`, `token`, then the action's own members. */
export type Answer = Readonly<Record<string, unknown>> & {
  readonly ok: true;
  readonly error?: unknown;
  readonly csrf?: unknown;
  readonly token?: unknown;
};

/** An action's named fields, in the order they go on the wire. */
export type Payload = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that counts only as a text with something in it. */
export function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
