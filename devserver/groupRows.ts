// How a group lies in the database: its own fields (members included) as one JSON text with its
// two lists left empty, and each expense and repayment as a row holding its JSON text at its
// position. The group's text is the head with each list's rows put back in order, byte for byte
// the text the group had as one record.
import { randomUUID } from 'crypto';

import { entriesOf, parseJson, stringifyJson, withField } from '../ledger';
import { ActionError } from './errors';
import type { Statement, Statements } from './store/store';

export type RecordKind = 'e' | 'r';
/** The list of the group that each kind of row belongs to. */
const LIST_OF: Record<RecordKind, 'expenses' | 'repayments'> = {
  e: 'expenses',
  r: 'repayments',
};

export type RecordRow = {
  kind: RecordKind;
  position: number;
  /** The record's `id` when it is a text; records an older service let in may lack one. */
  recordId: string | null;
  /** The record's `version` when it is a whole number. */
  version: number | null;
  bytes: number;
  body: string;
};

const isArray = Array.isArray;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** A new stamp each time a group is written: the key under which its text may be shared. */
export function newStamp(): string {
  return randomUUID();
}

export function recordRow(kind: RecordKind, position: number, record: unknown): RecordRow {
  const body = stringifyJson(record);
  const id = isRecord(record) ? record.id : undefined;
  const version = isRecord(record) ? record.version : undefined;
  return {
    kind,
    position,
    recordId: typeof id === 'string' ? id : null,
    version: typeof version === 'number' && Number.isSafeInteger(version) ? version : null,
    bytes: Buffer.byteLength(body, 'utf8'),
    body,
  };
}

/**
 * Bytes of the group's whole text: the head, its rows, and the commas between them. A list that
 * is not a list (from an older service) stays in the head and has no rows.
 */
export function groupBytes(headBytes: number, expenses: number, repayments: number, rows: number) {
  return headBytes + rows + Math.max(expenses - 1, 0) + Math.max(repayments - 1, 0);
}

/** The head of a group: its own fields, in their order, with each list that has rows empty. */
export function headOf(group: Record<string, unknown>): string {
  let head: Record<string, unknown> = group;
  for (const list of ['expenses', 'repayments']) {
    if (isArray(group[list])) head = withField(head, list, []);
  }
  return stringifyJson(head);
}

export type SplitGroup = {
  head: string;
  ownerId: string;
  stamp: string;
  records: RecordRow[];
  nextPosition: number;
  expenses: number;
  repayments: number;
  bytes: number;
};

export const UNREADABLE_STORED = (groupId: string) =>
  `Le groupe « ${groupId.slice(0, 40)} » enregistré n’est pas du JSON lisible : la base n’est pas mise à jour.`;

/** A group stored whole by an older service, as head and rows; nothing in it is checked. */
export function splitGroup(groupId: string, body: string): SplitGroup {
  let group: unknown;
  try {
    group = parseJson(body);
  } catch {
    throw new Error(UNREADABLE_STORED(groupId));
  }
  if (!isRecord(group)) throw new Error(UNREADABLE_STORED(groupId));
  const records: RecordRow[] = [];
  let position = 0;
  const counts = { e: 0, r: 0 };
  for (const kind of ['e', 'r'] as const) {
    const list = group[LIST_OF[kind]];
    if (!isArray(list)) continue;
    for (const record of list) records.push(recordRow(kind, position++, record));
    counts[kind] = list.length;
  }
  const head = headOf(group);
  const rowBytes = records.reduce((sum, record) => sum + record.bytes, 0);
  return {
    head,
    ownerId: typeof group.ownerId === 'string' ? group.ownerId : '',
    stamp: newStamp(),
    records,
    nextPosition: position,
    expenses: counts.e,
    repayments: counts.r,
    bytes: groupBytes(Buffer.byteLength(head, 'utf8'), counts.e, counts.r, rowBytes),
  };
}

/** The head as stored, parsed; only the service's own heads are read, so it is a record. */
export function parseHead(head: string): Record<string, unknown> {
  const group = parseJson(head);
  if (!isRecord(group)) throw new ActionError('Groupe illisible.', 500);
  return group;
}

/**
 * The group's text from its fields (as `parseHead` gave them, members possibly shown otherwise)
 * and each list's row texts in position order.
 */
export function assembleGroup(
  fields: Record<string, unknown>,
  rows: Record<RecordKind, string[]>,
): Buffer {
  const parts: string[] = [];
  for (const [key, value] of entriesOf(fields)) {
    if (value === undefined) continue;
    const kind = key === 'expenses' ? 'e' : key === 'repayments' ? 'r' : undefined;
    const text =
      kind && isArray(value) && value.length === 0
        ? `[${rows[kind].join(',')}]`
        : stringifyJson(value);
    parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return Buffer.from(`{${parts.join(',')}}`, 'utf8');
}

/** Writes a group laid out in rows over what its row and its records held before. */
export async function storeSplit(tx: Statements, groupId: string, split: SplitGroup) {
  await tx.run('DELETE FROM group_records WHERE group_id = ?', [groupId]);
  for (const row of split.records) await insertRecord(tx, groupId, row);
  await tx.run(
    `UPDATE ledger_groups SET head = ?, owner_id = ?, stamp = ?, next_position = ?,
       expenses_n = ?, repayments_n = ?, bytes = ? WHERE id = ?`,
    [
      split.head,
      split.ownerId,
      split.stamp,
      split.nextPosition,
      split.expenses,
      split.repayments,
      split.bytes,
      groupId,
    ],
  );
}

/** The statement that stores one record row. */
export function insertRecordStatement(groupId: string, row: RecordRow): Statement {
  return [
    `INSERT INTO group_records (group_id, kind, position, record_id, version, bytes, body)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [groupId, row.kind, row.position, row.recordId, row.version, row.bytes, row.body],
  ];
}

/**
 * The statement that stores one record row unless a record of its kind already has its id, in the
 * same statement: a new record costs no reading first.
 */
export function insertNewRecordStatement(groupId: string, row: RecordRow): Statement {
  return [
    `INSERT INTO group_records (group_id, kind, position, record_id, version, bytes, body)
     SELECT CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS TEXT),
       CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS TEXT)
     WHERE NOT EXISTS (SELECT 1 FROM group_records
       WHERE group_id = ? AND kind = ? AND record_id = ?)`,
    [
      groupId,
      row.kind,
      row.position,
      row.recordId,
      row.version,
      row.bytes,
      row.body,
      groupId,
      row.kind,
      row.recordId,
    ],
  ];
}

async function insertRecord(tx: Statements, groupId: string, row: RecordRow) {
  await tx.run(...insertRecordStatement(groupId, row));
}
