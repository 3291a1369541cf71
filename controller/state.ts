import type { Debt, Expense, Group } from '../ledger';
import type { AccountUser, Invite } from '../service';
import { initialLocalState, type LocalState } from '../storage';
import type { UpdateManifest } from '../update';

type Tab = 'home' | 'groups' | 'activity' | 'profile';
export type GroupTab = 'expenses' | 'balances' | 'members';
export type SheetName = 'group' | 'expense' | 'repay' | 'account' | 'join' | 'friends' | 'invite';
/** The sheets drawn over the open group; they show only while that group does. */
export const GROUP_SHEETS: ReadonlySet<SheetName> = new Set(['expense', 'repay', 'invite']);
type ActivityFilter = 'all' | 'month';

/** The content of the confirmation sheet; "Confirmer" starts `run`. */
export type ConfirmRequest = {
  readonly title: string;
  readonly body: string;
  readonly run: () => void | Promise<void>;
};

/** The fields that screens set directly, by navigating or opening and closing sheets. */
export type Navigation = {
  readonly tab: Tab;
  readonly openGroupId: string | null;
  readonly groupTab: GroupTab;
  readonly sheet: SheetName | null;
  readonly editedExpense: Expense | null;
  readonly repayDebt: Debt | null;
  readonly confirm: ConfirmRequest | null;
  readonly activityFilter: ActivityFilter;
};

/** Every field whose change redraws the screens. */
export type ScreenState = Navigation & {
  readonly localState: LocalState;
  readonly ready: boolean;
  readonly storageFailed: boolean;
  readonly errorMessage: string;
  readonly successMessage: string;
  readonly busy: boolean;
  readonly user: AccountUser | null;
  readonly accountGroups: readonly Group[];
  readonly invites: readonly Invite[];
  readonly lastSyncText: string;
  readonly paypalText: string;
  readonly ibanText: string;
  readonly updateOffer: UpdateManifest | null;
  readonly updateProgress: number | null;
  /** A newer build of the app itself (the browser build's) is ready to be shown. */
  readonly appUpdateReady: boolean;
};

/** What the screens draw from: the screen state and the values derived from it. */
export type MainState = ScreenState & {
  /** The account's groups when signed in, otherwise the local groups. */
  readonly visibleGroups: readonly Group[];
  /** The visible group whose id is `openGroupId`, if any. */
  readonly openGroup: Group | null;
};

export function initialScreenState(): ScreenState {
  return {
    localState: initialLocalState(),
    ready: false,
    storageFailed: false,
    errorMessage: '',
    successMessage: '',
    busy: false,
    tab: 'home',
    openGroupId: null,
    groupTab: 'expenses',
    sheet: null,
    editedExpense: null,
    repayDebt: null,
    confirm: null,
    user: null,
    accountGroups: [],
    invites: [],
    lastSyncText: '',
    paypalText: '',
    ibanText: '',
    updateOffer: null,
    updateProgress: null,
    appUpdateReady: false,
    activityFilter: 'all',
  };
}

/** The name shown in the header, the greeting and the profile: the account's, else the local display name. */
export function shownName(state: Pick<ScreenState, 'user' | 'localState'>): string {
  return state.user?.name || state.localState.name;
}

/** The screen state with its derived values, frozen: a new object at every change. */
export function withDerived(screen: ScreenState): MainState {
  const visibleGroups = screen.user !== null ? screen.accountGroups : screen.localState.localGroups;
  const id = screen.openGroupId;
  const openGroup = id === null ? null : (visibleGroups.find((group) => group.id === id) ?? null);
  return Object.freeze({ ...screen, visibleGroups, openGroup });
}
