import { today, uid, type Debt, type Expense, type Group, type Repayment } from '../ledger';
import type { Platform } from '../platform';
import { mutations, type Mutation } from '../service/mutations';
import { readLocal, writeLocal } from '../storage/local';
import { parseLocal } from '../storage/localCheck';
import type { LocalState } from '../storage/localState';
import {
  addRepaymentChange,
  createGroupChange,
  deleteExpenseChange,
  deleteGroupChange,
  deleteRepaymentChange,
  renameChange,
  saveExpenseChange,
} from './localChanges';
import {
  ACTION_FAILED,
  GROUP_DELETED,
  LOCAL_UNREADABLE,
  REPAYMENT_RECORDED,
  STORAGE_UNAVAILABLE,
} from './messages';
import { buildGroup, type NewGroupInput } from './newGroup';
import {
  initialScreenState,
  shownName,
  withDerived,
  type MainState,
  type Navigation,
  type ScreenState,
} from './state';
import { WriteQueue } from './writeQueue';

/** Builds the new local state from the latest one; undefined when the action changes nothing. */
export type LocalChange = (state: LocalState) => LocalState | undefined;

/** An action's own failure message, or the general one. */
function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : ACTION_FAILED;
}

/**
 * Owns all of the app's state and runs its operations. Screens read `getState()` (through
 * `subscribe`, e.g. with useSyncExternalStore) and change it only through the methods below.
 */
export class Main {
  private screen: ScreenState = initialScreenState();
  private snapshot: MainState = withDerived(this.screen);
  private readonly listeners = new Set<() => void>();

  // Mirrors: read and written at once by callbacks, ahead of the next draw.
  private localMirror: LocalState = this.screen.localState;
  private readonly writes = new WriteQueue(
    (text) => writeLocal(this.platform.files, text),
    () => this.set({ errorMessage: STORAGE_UNAVAILABLE }),
  );
  private actionRunning = false;
  private pendingRepaymentId = '';

  /** Set once the start-up read has given a usable state: before that, and after a failed read, the data file is never written. */
  private localUsable = false;
  private running = false;
  /** Raised at each start and teardown, so that a read begun before a teardown is dropped. */
  private lifetime = 0;

  constructor(private readonly platform: Platform) {}

  // ---- Reading the state ----

  /** The current state. A new object after every change, the same object otherwise. */
  getState = (): MainState => this.snapshot;

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<ScreenState>): void {
    this.screen = { ...this.screen, ...patch };
    this.snapshot = withDerived(this.screen);
    for (const listener of [...this.listeners]) listener();
  }

  // ---- Lifetime ----

  /** Starts the app: reads the local data file, then shows the frame or the storage screen. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.lifetime += 1;
    // A read dropped by an earlier teardown is made again; a finished one is not.
    if (!this.screen.ready) void this.loadLocal(this.lifetime); // fire-and-forget: screens follow `ready`
  }

  /**
   * Tears `Main` down: a start-up read still under way is dropped. Subscribers of the state stay
   * until they unsubscribe (the screens own them); queued file writes still run.
   */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.lifetime += 1;
  }

  private async loadLocal(lifetime: number): Promise<void> {
    let loaded: LocalState | undefined;
    try {
      const text = await readLocal(this.platform.files);
      if (lifetime !== this.lifetime) return;
      if (text !== undefined && text !== '') loaded = parseLocal(text);
    } catch {
      if (lifetime !== this.lifetime) return;
      this.set({ storageFailed: true, errorMessage: LOCAL_UNREADABLE, ready: true });
      return;
    }
    this.localUsable = true;
    if (loaded === undefined) {
      this.set({ ready: true });
    } else {
      this.localMirror = loaded;
      this.set({ localState: loaded, ready: true });
    }
  }

  // ---- Setters for the screens ----

  /** Sets navigation fields: the tab, the open group and its tab, the sheet and its inputs, the confirmation, the movements filter. */
  navigate(patch: Partial<Navigation>): void {
    this.set(patch);
  }

  /** Shows an error in the banner (and at the top of an open sheet), e.g. when a link cannot open. */
  showError(message: string): void {
    this.set({ errorMessage: message });
  }

  dismissError(): void {
    this.set({ errorMessage: '' });
  }

  dismissSuccess(): void {
    this.set({ successMessage: '' });
  }

  /** The payment card's fields as typed. */
  setPaymentTexts(texts: { paypalText?: string; ibanText?: string }): void {
    this.set(texts);
  }

  // ---- Running actions ----

  /**
   * Runs one user action at a time: a second one while the first runs is dropped. Clears the error
   * message at the start and shows the action's failure message at the end. Never rejects.
   */
  async work(action: () => unknown): Promise<void> {
    if (this.actionRunning) return;
    this.actionRunning = true;
    this.set({ busy: true, errorMessage: '' });
    try {
      await action();
    } catch (error) {
      this.set({ errorMessage: failureMessage(error) });
    } finally {
      this.actionRunning = false;
      this.set({ busy: false });
    }
  }

  /**
   * Carries out one change. With nobody signed in, the local change runs at once on the latest
   * local state and its result is committed; its error is the action's error.
   */
  async mutate(mutation: Mutation, localChange: LocalChange): Promise<void> {
    // Signed in (`user` set), the account side sends `action` and `payload` with the change's
    // operation id and applies the snapshot that comes back, instead of the local change.
    if (!this.localUsable) throw new Error(ACTION_FAILED);
    const next = localChange(this.localMirror);
    if (next !== undefined) this.commitLocal(next);
  }

  /**
   * Makes `next` the local state at once and queues its write (`controller/writeQueue.ts`). Nobody
   * waits for the write; a failed one shows its message and the next commit writes again.
   */
  commitLocal(next: LocalState): void {
    // A run whose start-up could not use the data file never writes it.
    if (!this.localUsable) return;
    this.localMirror = next;
    this.set({ localState: next });
    this.writes.push(next);
  }

  /** Resolves once every write queued so far has finished, successfully or not. */
  writesSettled(): Promise<void> {
    return this.writes.settled();
  }

  /** The profile's display-name field, at every edit: the text as typed, even empty. */
  setLocalName(text: string): void {
    if (!this.localUsable) return;
    const next = renameChange(text)(this.localMirror);
    this.commitLocal(next);
  }

  // ---- The actions ----

  /** The group sheet's save: builds the group, saves it and opens it on its expenses. */
  createGroup(input: NewGroupInput): Promise<void> {
    return this.work(async () => {
      const group = buildGroup(
        this.platform.crypto,
        input,
        shownName({ user: this.screen.user, localState: this.localMirror }),
      );
      await this.mutate(mutations.createGroup(group), createGroupChange(group));
      this.set({ sheet: null, openGroupId: group.id, groupTab: 'expenses' });
    });
  }

  /** The expense sheet's save; `initial` is the expense being edited, null for a new one. */
  saveExpense(groupId: string, expense: Expense, initial: Expense | null): Promise<void> {
    return this.work(async () => {
      await this.mutate(
        mutations.saveExpense(groupId, expense, initial),
        saveExpenseChange(groupId, expense),
      );
      this.set({ sheet: null });
    });
  }

  /** The confirmed deletion of an expense, from the expense sheet. */
  deleteExpense(groupId: string, expense: Expense): Promise<void> {
    return this.work(async () => {
      await this.mutate(
        mutations.deleteExpense(groupId, expense),
        deleteExpenseChange(groupId, expense.id),
      );
      this.set({ confirm: null, sheet: null });
    });
  }

  /** A debt card's "Enregistrer un remboursement": a new id for the repayment, then the sheet. */
  openRepayment(debt: Debt): void {
    this.pendingRepaymentId = uid(this.platform.crypto);
    this.set({ repayDebt: debt, sheet: 'repay' });
  }

  /** The repayment sheet's save: records `cents` against the debt the sheet was opened for. */
  addRepayment(groupId: string, cents: number): Promise<void> {
    return this.work(async () => {
      const debt = this.screen.repayDebt;
      if (debt === null || this.pendingRepaymentId === '') throw new Error(ACTION_FAILED);
      const repayment: Repayment = {
        id: this.pendingRepaymentId,
        from: debt.from,
        to: debt.to,
        cents,
        date: today(this.platform.clock),
        version: 1,
      };
      await this.mutate(
        mutations.addRepayment(groupId, repayment),
        addRepaymentChange(groupId, repayment),
      );
      this.set({ sheet: null, successMessage: REPAYMENT_RECORDED });
    });
  }

  /** The confirmed cancellation of a recorded repayment. */
  deleteRepayment(groupId: string, repayment: Repayment): Promise<void> {
    return this.work(async () => {
      await this.mutate(
        mutations.deleteRepayment(groupId, repayment),
        deleteRepaymentChange(groupId, repayment.id),
      );
      this.set({ confirm: null });
    });
  }

  /** The confirmed deletion of a whole group; the tab it was opened from shows again. */
  deleteGroup(group: Group): Promise<void> {
    return this.work(async () => {
      await this.mutate(mutations.deleteGroup(group), deleteGroupChange(group.id));
      this.set({ confirm: null, openGroupId: null, successMessage: GROUP_DELETED });
    });
  }

  /** The payment card's save. Payment details exist only for an account: locally nothing changes. */
  setPayment(paypal: string, iban: string): Promise<void> {
    return this.work(() => this.mutate(mutations.setPayment(paypal, iban), () => undefined));
  }
}
