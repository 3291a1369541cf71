import {
  balancesOf,
  debts,
  entriesOf,
  isPersonal,
  keysOf,
  money,
  paidBy,
  perRecord,
  type Debt,
  type Expense,
  type Group,
  type Repayment,
} from '../../ledger';
import { hasDebts, readTotal } from '../groupBalances';
import { shownExpense, shownGroup, type ShownMember } from '../shown';
import { memberById, memberName, type MemberNames } from './names';

/** The signed-in user as far as this screen is concerned. */
export type Viewer = { readonly id: string } | null | undefined;

export function headerEyebrow(group: Group): string {
  const { kind, count } = shownGroup(group);
  // A kind this version does not know has no label: the count stands alone.
  return kind ? `${kind.label.toUpperCase()} · ${count} PERSONNES` : `${count} PERSONNES`;
}

/** Latest date first; expenses of one date keep their stored order. */
export function orderedExpenses(group: Group): Expense[] {
  return group.expenses
    .map((expense, at) => ({ expense, at }))
    .sort((a, b) => {
      if (a.expense.date !== b.expense.date) return a.expense.date < b.expense.date ? 1 : -1;
      return a.at - b.at;
    })
    .map((entry) => entry.expense);
}

/** "{category} · payé par {payers}", payers in member order, with their advances when several. */
export function payersCaption(names: MemberNames, expense: Expense): string {
  const paid = paidBy(expense);
  const withAmounts = expense.payers != null && keysOf(expense.payers).length > 1;
  const shown: string[] = [];
  for (const [id, name] of names) {
    if (!Object.prototype.hasOwnProperty.call(paid, id)) continue;
    shown.push(withAmounts ? `${name} (${money(paid[id])})` : name);
  }
  const paidText = `payé par ${shown.join(' et ')}`;
  // A category that is not a text is left out, with its separator.
  const { category } = shownExpense(expense);
  return category === '' ? paidText : `${category} · ${paidText}`;
}

/** "Non partagée", or the shares above 0 in stored order. */
export function sharesCaption(names: MemberNames, expense: Expense): string {
  if (isPersonal(expense)) return 'Non partagée';
  const shown: string[] = [];
  for (const [id, cents] of entriesOf(expense.allocations)) {
    if (cents > 0) shown.push(`${names.get(id) ?? ''} : ${money(cents)}`);
  }
  return shown.join(' · ');
}

/** The last recorded first, whatever their dates. */
export function recordedRepayments(group: Group): Repayment[] {
  return group.repayments.slice().reverse();
}

export function isOwner(group: Group, user: Viewer): boolean {
  return !!user && group.ownerId !== undefined && group.ownerId === user.id;
}

/** Whether the signed-in user is the one who owes this debt. */
export function isDebtor(group: Group, debt: Debt, user: Viewer): boolean {
  if (!user) return false;
  const from = memberById(group, debt.from);
  return from?.userId !== undefined && from.userId === user.id;
}

const CURRENCY = /^[A-Z]{3}$/;

export function currencyCode(group: Group): string {
  return typeof group.currency === 'string' && CURRENCY.test(group.currency)
    ? group.currency
    : 'EUR';
}

/** Cents as the payment service reads them: 905 → "9.05". */
function pointAmount(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents - whole * 100;
  return `${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * The creditor's personal payment link. The handle becomes one path segment: encodeURIComponent
 * keeps exactly letters, digits and - _ . ! ~ * ' ( ), and encodes "/" with the rest.
 */
export function paymentLink(origin: string, handle: string, cents: number, group: Group): string {
  const base = origin.replace(/\/+$/, '');
  return `${base}/${pathSegment(handle)}/${pointAmount(cents)}${currencyCode(group)}`;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A handle from the service with a broken character still gives a link instead of a crash, and a
 * handle of dots only stays a segment instead of climbing out of the path.
 */
function pathSegment(handle: string): string {
  const segment = encodeURIComponent(handle.replace(LONE_SURROGATE, '\uFFFD'));
  return segment === '.' || segment === '..' ? segment.replace(/\./g, '%2E') : segment;
}

/** Where payment links go, and the host name that the handle field's placeholder shows. */
export type PaymentHosts = {
  readonly paymentLinkOrigin: string;
  readonly paymentShortHost: string;
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The handle inside what the creditor typed: the field shows a sample address ("paypal.me/…"), so
 * people type the address, the "@" of the payment app, or a full link. A leading scheme, "www.",
 * the payment host followed by "/", and "@" are not part of the handle. The stored text stays as
 * typed; only the link reads it this way.
 */
export function paypalHandle(typed: string, hosts: PaymentHosts): string {
  const linkHost = hosts.paymentLinkOrigin
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/.*$/, '');
  const names = [linkHost, hosts.paymentShortHost].filter((name) => name !== '').map(escaped);
  let handle = typed
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/^www\./i, '');
  if (names.length > 0) {
    handle = handle.replace(new RegExp(`^(${names.join('|')})/`, 'i'), '');
  }
  return handle.replace(/^@/, '').trim();
}

/** The IBAN in groups of four, as people copy it. */
export function ibanInGroups(iban: string): string {
  let out = '';
  for (let at = 0; at < iban.length; at += 4) {
    const run = iban.slice(at, at + 4);
    out += run.length === 4 ? `${run} ` : run;
  }
  return out.trim();
}

function given(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

export type PaymentHelp =
  | { readonly kind: 'none' }
  | { readonly kind: 'untold'; readonly caption: string }
  | {
      readonly kind: 'ways';
      /** The payment link, when the creditor gave a handle. */
      readonly link: string | null;
      /** "IBAN de … :" then a line break and the grouped IBAN, when given. */
      readonly iban: string | null;
    };

/** What a debt card offers its debtor to pay the creditor; nothing for anyone else. */
export function paymentHelp(
  group: Group,
  debt: Debt,
  user: Viewer,
  hosts: PaymentHosts,
): PaymentHelp {
  const creditor: ShownMember | undefined = memberById(group, debt.to);
  if (!creditor || !isDebtor(group, debt, user)) return { kind: 'none' };
  const { iban } = creditor;
  // A handle that is only an address prefix ("paypal.me/") opens nothing that could pay.
  const paypal = given(creditor.paypal) ? paypalHandle(creditor.paypal, hosts) : '';
  if (!given(paypal) && !given(iban)) {
    return {
      kind: 'untold',
      caption: `${creditor.name} n’a pas encore indiqué comment être remboursé·e.`,
    };
  }
  return {
    kind: 'ways',
    link: given(paypal) ? paymentLink(hosts.paymentLinkOrigin, paypal, debt.cents, group) : null,
    iban: given(iban)
      ? `IBAN de ${creditor.name} (appui long pour copier) :\n${ibanInGroups(iban)}`
      : null,
  };
}

export function debtTitle(group: Group, debt: Debt): string {
  return `${memberName(group, debt.from)} doit à ${memberName(group, debt.to)}`;
}

export function repaymentTitle(group: Group, repayment: Repayment): string {
  return `${memberName(group, repayment.from)} → ${memberName(group, repayment.to)}`;
}

export function memberAccountCaption(member: ShownMember): string {
  return member.userId !== undefined ? 'Compte associé' : 'Participant sans compte associé';
}

/** Local groups can always be deleted; an account group only by its owner. */
export function canDeleteGroup(group: Group, user: Viewer): boolean {
  return !user || isOwner(group, user);
}

export function groupDeletionTitle(group: Group): string {
  return `Supprimer « ${shownGroup(group).name} » ?`;
}

/** Worked out when the button is pressed: it warns when money is still owed. */
export function groupDeletionBody(group: Group, signedIn: boolean): string {
  const open = hasDebts(balancesOf(group));
  return (
    'Les dépenses et remboursements seront effacés définitivement' +
    (signedIn ? ', pour tous les membres.' : '.') +
    (open ? ' Attention : des sommes restent à rembourser.' : '')
  );
}

export type GroupFigures =
  | { readonly ok: true; readonly total: number; readonly debts: Debt[] }
  | { readonly ok: false; readonly message: string };

/**
 * The total and the debt list, or the check that failed: a group from the service is drawn
 * without being checked first, and one bad group must not take the screen down. Kept per group
 * record, so that switching tabs or typing in a sheet over a big group works nothing out again.
 */
export const groupFigures: (group: Group) => GroupFigures = perRecord((group: Group) => {
  try {
    return { ok: true, total: readTotal(group), debts: debts(group) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
});
