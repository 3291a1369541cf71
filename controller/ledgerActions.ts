// The group, expense and repayment actions of the screens: each builds its record, runs as one
// user action and carries its change both ways (to the service signed in, to the local state
// otherwise); then it says what the screens show next.
import { today, uid, type Debt, type Expense, type Group, type Repayment } from '../ledger';
import type { Platform } from '../platform';
import { mutations, type Mutation } from '../service';
import type { LocalState } from '../storage';
import type { AccountHost } from './account/host';
import { inviteChosenFriends } from './account/inviteFriends';
import {
  addRepaymentChange,
  createGroupChange,
  deleteExpenseChange,
  deleteGroupChange,
  deleteRepaymentChange,
  saveExpenseChange,
  type LocalChange,
} from './localChanges';
import { ACTION_FAILED, GROUP_DELETED, REPAYMENT_RECORDED } from './messages';
import { buildGroup, type NewGroupInput } from './newGroup';
import { shownName, type ScreenState } from './state';

/** What the actions need of `Main`. */
export type LedgerHost = {
  platform: Platform;
  account: AccountHost;
  screen(): ScreenState;
  set(patch: Partial<ScreenState>): void;
  /** The latest local state, ahead of the drawn one. */
  localState(): LocalState;
  work(action: () => unknown): Promise<void>;
  mutate(mutation: Mutation, localChange: LocalChange): Promise<void>;
};

export class LedgerActions {
  /** The id of the repayment the open repayment sheet will record: one per opening. */
  private pendingRepaymentId = '';

  constructor(private readonly host: LedgerHost) {}

  createGroup(input: NewGroupInput): Promise<void> {
    const { host } = this;
    return host.work(async () => {
      const { user } = host.screen();
      // Friends are the account's: with nobody signed in there are none to add or invite.
      const chosen = user === null ? { ...input, friends: [] } : input;
      const group = buildGroup(
        host.platform.crypto,
        chosen,
        shownName({ user, localState: host.localState() }),
        user?.id,
      );
      await host.mutate(mutations.createGroup(group), createGroupChange(group));
      host.set({ sheet: null, openGroupId: group.id, groupTab: 'expenses' });
      await inviteChosenFriends(host.account, group, chosen.friends ?? []);
    });
  }

  saveExpense(groupId: string, expense: Expense, initial: Expense | null): Promise<void> {
    const { host } = this;
    return host.work(async () => {
      await host.mutate(
        mutations.saveExpense(groupId, expense, initial),
        saveExpenseChange(groupId, expense, initial),
      );
      host.set({ sheet: null });
    });
  }

  deleteExpense(groupId: string, expense: Expense): Promise<void> {
    const { host } = this;
    return host.work(async () => {
      await host.mutate(
        mutations.deleteExpense(groupId, expense),
        deleteExpenseChange(groupId, expense),
      );
      host.set({ confirm: null, sheet: null });
    });
  }

  openRepayment(debt: Debt): void {
    this.pendingRepaymentId = uid(this.host.platform.crypto);
    this.host.set({ repayDebt: debt, sheet: 'repay' });
  }

  addRepayment(groupId: string, cents: number): Promise<void> {
    const { host } = this;
    return host.work(async () => {
      const debt = host.screen().repayDebt;
      if (debt === null || this.pendingRepaymentId === '') throw new Error(ACTION_FAILED);
      const repayment: Repayment = {
        id: this.pendingRepaymentId,
        from: debt.from,
        to: debt.to,
        cents,
        date: today(host.platform.clock),
        version: 1,
      };
      await host.mutate(
        mutations.addRepayment(groupId, repayment),
        addRepaymentChange(groupId, repayment),
      );
      host.set({ sheet: null, successMessage: REPAYMENT_RECORDED });
    });
  }

  deleteRepayment(groupId: string, repayment: Repayment): Promise<void> {
    const { host } = this;
    return host.work(async () => {
      await host.mutate(
        mutations.deleteRepayment(groupId, repayment),
        deleteRepaymentChange(groupId, repayment),
      );
      host.set({ confirm: null });
    });
  }

  deleteGroup(group: Group): Promise<void> {
    const { host } = this;
    return host.work(async () => {
      await host.mutate(mutations.deleteGroup(group), deleteGroupChange(group));
      host.set({ confirm: null, openGroupId: null, successMessage: GROUP_DELETED });
    });
  }

  /** Payment details exist only for an account: locally nothing changes. */
  setPayment(paypal: string, iban: string): Promise<void> {
    return this.host.work(() =>
      this.host.mutate(mutations.setPayment(paypal, iban), () => undefined),
    );
  }
}
