import {
  Generation,
  type Debt,
  type Ticket,
  type Expense,
  type Group,
  type Repayment,
} from '../ledger';
import type { Platform } from '../platform';
import { createServiceClient, type Mutation, type ServiceClient, type Snapshot } from '../service';
import { createSessionStore, type LocalFile, type LocalState } from '../storage';
import type { UpdateManifest } from '../update';
import { sendChange } from './account/changes';
import { expireWithoutToken } from './account/expiry';
import { createFriendsLoader, type FriendsLoader } from './account/friends';
import { initialMirrors, type AccountHost } from './account/host';
import { inviteCode, sendInvitation } from './account/inviteMember';
import { acceptInvitation, declineInvitation, joinWithCode } from './account/joins';
import { createOpIds } from './account/opIds';
import { applyRemote, forgetAccount } from './account/remote';
import { finishTremal, signOut } from './account/signIn';
import { startAccount, type LaunchLink } from './account/startup';
import { sync } from './account/sync';
import { backUp, pickBackup, pickKeptCopy, type BackupHost } from './backup';
import { failureMessage } from './failure';
import { LedgerActions } from './ledgerActions';
import { renameChange, type LocalChange } from './localChanges';
import { openLocalSide } from './localStartup';
import { ACTION_FAILED, STORAGE_UNAVAILABLE } from './messages';
import type { NewGroupInput } from './newGroup';
import {
  initialScreenState,
  withDerived,
  type MainState,
  type Navigation,
  type ScreenState,
} from './state';
import { Updates } from './update';
import { WriteQueue } from './writeQueue';

export type { LocalChange };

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
  /** The data file's writer, set up by the start-up read: nothing writes before it. */
  private localFile: LocalFile | undefined;
  private readonly writes = new WriteQueue(
    async (text) => {
      if (!this.localFile) throw new Error(ACTION_FAILED);
      await this.localFile.write(text);
    },
    () => this.set({ errorMessage: STORAGE_UNAVAILABLE }),
  );
  private actionRunning = false;

  /** Set once the start-up read has given a usable state: before that, and after a failed read, the data file is never written. */
  private localUsable = false;
  private running = false;
  /** Moves on at each start and teardown, so that a read begun before a teardown is dropped. */
  private readonly lifetime = new Generation();

  /** The account service client: every account call goes through it, the friends lists' too. */
  readonly service: ServiceClient;
  /** The account side's facilities, mirrors and access to the state (controller/account/). */
  private readonly account: AccountHost;
  /** Backing up and restoring the local groups (controller/backup.ts). */
  private readonly backups: BackupHost;
  private readonly ledger: LedgerActions;
  private readonly launch: LaunchLink = { handed: false };
  private stopAccount: (() => void) | undefined;
  private stopWritesFollowing: (() => void) | undefined;

  constructor(
    private readonly platform: Platform,
    service?: ServiceClient,
  ) {
    this.service = service ?? createServiceClient(platform);
    this.account = {
      platform,
      service: this.service,
      session: createSessionStore(platform.files),
      mirrors: initialMirrors(),
      opIds: createOpIds(platform.crypto),
      screen: () => this.screen,
      set: (patch) => this.set(patch),
    };
    this.ledger = new LedgerActions({
      platform,
      account: this.account,
      screen: () => this.screen,
      set: (patch) => this.set(patch),
      localState: () => this.localMirror,
      work: (action) => this.work(action),
      mutate: (mutation, change) => this.mutate(mutation, change),
    });
    this.backups = {
      platform,
      screen: () => this.screen,
      set: (patch) => this.set(patch),
      usable: () => this.localUsable,
      latest: () => this.localMirror,
      writesSettled: () => this.writes.settled(),
      commit: (state) => this.commitLocal(state),
      work: (action) => this.work(action),
    };
  }

  /** The update offer and its install (controller/update.ts). */
  private readonly updates = new Updates({
    platform: () => this.platform,
    set: (patch) => this.set(patch),
    writesSettled: () => this.writesSettled(),
  });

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
    // Setting what is there already is no change: nothing draws again.
    const current = this.screen as Record<string, unknown>;
    // eslint-disable-next-line no-restricted-syntax -- the screen state’s fields, compared one by one
    const fields = Object.entries(patch);
    if (fields.every(([key, value]) => Object.is(current[key], value))) return;
    this.screen = { ...this.screen, ...patch };
    this.snapshot = withDerived(this.screen);
    for (const listener of [...this.listeners]) listener();
  }

  // ---- Lifetime ----

  /**
   * Starts the app: reads the local data file, then shows the frame or the storage screen; at the
   * same time starts the account side (links, token, cached account, first sync, launch link, poll).
   */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.lifetime.advance();
    // A read dropped by an earlier teardown is made again; a finished one is not.
    if (!this.screen.ready) void this.loadLocal(this.lifetime.take()); // fire-and-forget: screens follow `ready`
    this.updates.start();
    this.stopAccount = startAccount(this.account, this.launch);
    // Out of the foreground, writes go on without waiting for the timers that the device stops.
    this.stopWritesFollowing = this.writes.follow(this.platform.foreground);
  }

  /**
   * Tears `Main` down: a start-up read still under way is dropped; the poll and the link and
   * foreground listeners stop. Subscribers of the state stay until they unsubscribe (the screens
   * own them); queued file writes and requests under way still run.
   */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.lifetime.advance();
    this.updates.stop();
    this.stopAccount?.();
    this.stopAccount = undefined;
    this.stopWritesFollowing?.();
    this.stopWritesFollowing = undefined;
  }

  private async loadLocal(lifetime: Ticket): Promise<void> {
    const side = await openLocalSide(this.platform);
    if (lifetime.stale) return;
    if (side.usable) {
      this.localFile = side.file;
      this.localUsable = true;
      if (side.state) this.localMirror = side.state;
    }
    this.set(side.patch);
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
   * Carries out one change. Signed in, it goes to the service with its operation id and the answer
   * is applied; the local change is not run. With nobody signed in, the local change runs at once
   * on the latest local state and its result is committed; its error is the action's error.
   */
  async mutate(mutation: Mutation, localChange: LocalChange): Promise<void> {
    if (this.screen.user !== null) return sendChange(this.account, mutation);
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

  /** Resolves once every write queued so far, of the data file and the session cache, has finished. */
  async writesSettled(): Promise<void> {
    await Promise.all([this.writes.settled(), this.account.session.settled()]);
  }

  /** The profile's display-name field, at every edit: the text as typed, even empty. Local mode only. */
  setLocalName(text: string): void {
    if (!this.localUsable || this.screen.user !== null) return;
    const next = renameChange(text)(this.localMirror);
    this.commitLocal(next);
  }

  // ---- The actions (controller/ledgerActions.ts) ----

  /**
   * The group sheet's save: builds the group, saves it and opens it on its expenses; signed in,
   * then invites each chosen friend (controller/account/inviteFriends.ts).
   */
  createGroup(input: NewGroupInput): Promise<void> {
    return this.ledger.createGroup(input);
  }

  /** The expense sheet's save; `initial` is the expense being edited, null for a new one. */
  saveExpense(groupId: string, expense: Expense, initial: Expense | null): Promise<void> {
    return this.ledger.saveExpense(groupId, expense, initial);
  }

  /** The confirmed deletion of an expense, from the expense sheet. */
  deleteExpense(groupId: string, expense: Expense): Promise<void> {
    return this.ledger.deleteExpense(groupId, expense);
  }

  /** A debt card's "Enregistrer un remboursement": a new id for the repayment, then the sheet. */
  openRepayment(debt: Debt): void {
    this.ledger.openRepayment(debt);
  }

  /** The repayment sheet's save: records `cents` against the debt the sheet was opened for. */
  addRepayment(groupId: string, cents: number): Promise<void> {
    return this.ledger.addRepayment(groupId, cents);
  }

  /** The confirmed cancellation of a recorded repayment. */
  deleteRepayment(groupId: string, repayment: Repayment): Promise<void> {
    return this.ledger.deleteRepayment(groupId, repayment);
  }

  /** The confirmed deletion of a whole group; the tab it was opened from shows again. */
  deleteGroup(group: Group): Promise<void> {
    return this.ledger.deleteGroup(group);
  }

  /** The payment card's save. */
  setPayment(paypal: string, iban: string): Promise<void> {
    return this.ledger.setPayment(paypal, iban);
  }

  // ---- Backup and restore of the local groups (controller/backup.ts) ----

  /** "Sauvegarder mes groupes": the data file, handed over or downloaded. Never rejects. */
  backUpLocal(): Promise<void> {
    return backUp(this.backups);
  }

  /** "Restaurer une sauvegarde": a picked file, checked, then offered for confirmation. Never rejects. */
  chooseBackup(): Promise<void> {
    return pickBackup(this.backups);
  }

  /** "Revenir aux groupes d’avant la restauration": the copy the last restore kept. Never rejects. */
  chooseKeptCopy(): Promise<void> {
    return pickKeptCopy(this.backups);
  }

  // ---- The account (controller/account/) ----

  /** Applies a snapshot unless it is older than the last one applied; caches it. */
  applyRemote(snapshot: Snapshot): void {
    applyRemote(this.account, snapshot);
  }

  /** Back to local mode: the account's state and its cache are dropped. */
  forgetAccount(): void {
    forgetAccount(this.account);
  }

  /** Fetches and applies a fresh snapshot. Never rejects; sets the error message itself. */
  sync(): Promise<void> {
    return sync(this.account);
  }

  /**
   * A sheet that calls the service itself is closing: when one of its calls met an expired
   * session, the account goes back to local mode now, with the message in the banner, rather than
   * at the next sync.
   */
  endExpiredSession(): void {
    expireWithoutToken(this.account);
  }

  /**
   * The friends list of one sheet, for as long as it is open: its calls go to the service beside
   * the action runner (controller/account/friends.ts).
   */
  openFriends(): FriendsLoader {
    return createFriendsLoader(this.service);
  }

  /** The profile's "Synchroniser maintenant". */
  syncNow(): Promise<void> {
    return this.work(() => sync(this.account));
  }

  /** The sign-in sheet's "Se connecter avec TREMAL": opens the identity service. Rejects when it cannot. */
  startSignIn(): Promise<void> {
    return this.service.tremalStart();
  }

  /** Completes a sign-in from a return link; any other link is left alone. Never rejects. */
  finishTremal(link: string | undefined): Promise<void> {
    return finishTremal(this.account, link);
  }

  /** The profile's "Se déconnecter": the service, then back to local mode. */
  signOut(): Promise<void> {
    return this.work(() => signOut(this.account));
  }

  /** The join sheet's "Rejoindre", with the code as typed. */
  joinCode(code: string): Promise<void> {
    return this.work(() => joinWithCode(this.account, code));
  }

  /** The invite sheet's code for a member's place ("" for a new person), outside the runner. */
  createCode(groupId: string, memberId: string): Promise<string> {
    return inviteCode(this.account, groupId, memberId);
  }

  /** The invite sheet's "Envoyer l’invitation": the invitee's user name or e-mail, trimmed. */
  invite(groupId: string, email: string, memberId: string): Promise<void> {
    return this.work(() => sendInvitation(this.account, groupId, email, memberId));
  }

  /** The invitations card's "Accepter", then a sync. */
  acceptInvite(id: string): Promise<void> {
    return this.work(() => acceptInvitation(this.account, id));
  }

  /** The invitations card's "Refuser", then a sync. */
  declineInvite(id: string): Promise<void> {
    return this.work(() => declineInvitation(this.account, id));
  }

  // ---- The update (controller/update.ts) ----

  /** The update banner's tap: downloads the offered package and hands it to the installer. */
  installUpdate(manifest: UpdateManifest): Promise<void> {
    return this.updates.install(manifest);
  }

  /** The banner of a newer build of the app itself: shows it once the writes have finished. */
  showNewBuild(): Promise<void> {
    return this.updates.showNewBuild();
  }
}
