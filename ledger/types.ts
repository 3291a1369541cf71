/** Member id → cents, in stored order (see ordered.ts for integer-like ids). */
export type AmountMap = Readonly<Record<string, number>>;

export type Member = {
  readonly id: string;
  readonly name: string;
  /**
   * Optional, so a member can exist without one; amount maps are keyed by `id`.
   */
  readonly userId?: string;
  readonly avatar?: string;
  readonly paypal?: string;
  readonly iban?: string;
};

export type Expense = {
  /**
   * Can be absent, null or a map, so readers must handle all three; `payer` is required in each
   * case.
   */
  readonly payers?: AmountMap | null;
  readonly id: string;
  readonly label: string;
  readonly cents: number;
  readonly payer: string;
  readonly allocations: AmountMap;
  readonly date: string;
  readonly category: string;
  readonly version: number;
};

export type Repayment = {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly cents: number;
  readonly date: string;
  readonly version: number;
};

export type Group = {
  readonly id: string;
  readonly name: string;
  /**
   * Wider than GroupKind's keys: groupKind gives undefined for a text outside its table, such as
   * 'work'.
   */
  readonly kind: string;
  readonly currency: string;
  readonly members: readonly Member[];
  readonly expenses: readonly Expense[];
  readonly repayments: readonly Repayment[];
  readonly version: number;
  readonly ownerId?: string;
};

/**
 * Unlike a Repayment, this has no id, date or version of its own.
 */
export type Debt = {
  readonly from: string;
  readonly to: string;
  readonly cents: number;
};
