import { unparse } from 'papaparse';

import {
  displayDate,
  entriesOf,
  inputMoney,
  paidBy,
  stringifyJson,
  type Group,
} from '../../ledger';
import type { OutgoingFile } from '../../platform';
import { shownExpense, shownGroup, shownMembers, shownRepayment } from '../shown';
import { orderedExpenses, recordedRepayments } from './groupScreenLogic';
import { memberNames } from './names';

// Characters that file systems refuse in a name, and controls: the group's name may hold any.
const NOT_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** "Kobalu - {name} - {YYYY-MM-DD}.{extension}", the name made safe for any file system. */
export function exportFileName(group: Group, date: string, extension: 'csv' | 'json'): string {
  const name = shownGroup(group).name.replace(NOT_IN_FILE_NAMES, '-').trim() || 'groupe';
  return `Kobalu - ${name} - ${date}.${extension}`;
}

const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The group as a French spreadsheet opens it without a question: UTF-8 with a byte-order mark,
 * ";" between fields, "," as the decimal mark, dates DD/MM/YYYY. One line per expense, in the
 * order of the expenses tab, then one per repayment, in the order of the balances tab; fields
 * holding ";", quotes or line breaks are quoted as RFC 4180 says.
 */
export function groupCsv(group: Group): string {
  const members = shownMembers(group);
  const names = memberNames(group.members);
  const header = [
    'Date',
    'Type',
    'Libellé',
    'Catégorie',
    'Montant',
    'Payé par',
    'Remboursé à',
    ...members.map((member) => `Part de ${member.name}`),
  ];
  const rows: string[][] = [header];
  for (const expense of orderedExpenses(group)) {
    const shown = shownExpense(expense);
    const paid = paidBy(expense);
    const payers: string[] = [];
    for (const [id, name] of names) {
      if (Object.prototype.hasOwnProperty.call(paid, id)) {
        payers.push(`${name} : ${inputMoney(paid[id])}`);
      }
    }
    const shares = new Map(entriesOf(expense.allocations));
    rows.push([
      displayDate(shown.date),
      'Dépense',
      shown.label,
      shown.category,
      inputMoney(expense.cents),
      payers.join(' · '),
      '',
      ...members.map((member) => {
        const share = shares.get(member.id);
        return share === undefined ? '' : inputMoney(share);
      }),
    ]);
  }
  for (const repayment of recordedRepayments(group)) {
    rows.push([
      shownRepayment(repayment).shownDate,
      'Remboursement',
      'Remboursement',
      '',
      inputMoney(repayment.cents),
      names.get(repayment.from) ?? '',
      names.get(repayment.to) ?? '',
      ...members.map(() => ''),
    ]);
  }
  return BYTE_ORDER_MARK + unparse(rows, { delimiter: ';', newline: '\r\n', quotes: false });
}

/** The two files "Exporter le groupe" offers. */
export function exportFile(group: Group, date: string, format: 'csv' | 'json'): OutgoingFile {
  return format === 'csv'
    ? { name: exportFileName(group, date, 'csv'), type: 'text/csv', text: groupCsv(group) }
    : // The group record exactly as the app holds it, by the writer of the data file.
      {
        name: exportFileName(group, date, 'json'),
        type: 'application/json',
        text: stringifyJson(group),
      };
}
