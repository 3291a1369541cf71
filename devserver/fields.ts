import { badField } from './errors';

/** A record read from the wire; its member order is kept by the ordered JSON reader. */
export type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

export function text(payload: Loose, name: string): string {
  const value = hasOwn.call(payload, name) ? payload[name] : undefined;
  if (typeof value !== 'string') throw badField(name);
  return value;
}

/** The longest id the service keeps: the app's ids are UUIDs of 36 characters. */
export const MAX_ID = 200;

/** A text that must hold something (ids). */
export function id(payload: Loose, name: string): string {
  const value = text(payload, name);
  if (value === '' || value.length > MAX_ID) throw badField(name);
  return value;
}

export function count(payload: Loose, name: string): number {
  const value = hasOwn.call(payload, name) ? payload[name] : undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badField(name);
  }
  return value;
}

export function flag(payload: Loose, name: string): boolean {
  const value = hasOwn.call(payload, name) ? payload[name] : undefined;
  if (typeof value !== 'boolean') throw badField(name);
  return value;
}

export function record(payload: Loose, name: string): Loose {
  const value = hasOwn.call(payload, name) ? payload[name] : undefined;
  if (!isRecord(value)) throw badField(name);
  return value;
}
