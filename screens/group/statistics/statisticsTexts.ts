import type { Bar, MemberFigures } from './statisticsFigures';
import { money } from '../../../ledger';

/** A signed balance: "+12,00 €", "−12,00 €" (a true minus sign), "0,00 €". */
export function signedMoney(cents: number): string {
  if (cents > 0) return `+${money(cents)}`;
  if (cents < 0) return `−${money(-cents)}`;
  return money(0);
}

/** "Courses : 12,00 €", a line of the plain list under a chart. */
export function barLine(bar: Bar): string {
  return `${bar.label} : ${money(bar.cents)}`;
}

/** "Alice : a payé 120,00 €, parts 108,00 €, solde +12,00 €". */
export function memberLine(member: MemberFigures): string {
  return `${member.name} : a payé ${money(member.paid)}, parts ${money(member.shares)}, solde ${signedMoney(member.balance)}`;
}

/** The heading of a member in the chart: "Alice · solde +12,00 €". */
export function memberHeading(member: MemberFigures): string {
  return `${member.name} · solde ${signedMoney(member.balance)}`;
}
