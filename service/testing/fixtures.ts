import { fromEntries } from '../../ledger';

export const user = {
  id: 'u-1',
  name: 'Camille',
  username: 'camille',
  email: 'camille@example.org',
};

/** A group whose member ids are integer-like, so any reordering of the maps shows. */
export const group = {
  id: 'g-1',
  name: 'Coloc',
  kind: 'friends',
  currency: 'EUR',
  members: [
    { id: '10', name: 'Camille', userId: 'u-1' },
    { id: '2', name: 'Lou' },
  ],
  expenses: [
    {
      payers: fromEntries([
        ['10', 1500],
        ['2', 500],
      ]),
      id: 'e-1',
      label: 'Courses',
      cents: 2000,
      payer: '10',
      allocations: fromEntries([
        ['10', 1000],
        ['2', 1000],
      ]),
      date: '2026-12-30',
      category: 'Courses',
      version: 1,
    },
  ],
  repayments: [],
  version: 3,
  ownerId: 'u-1',
};

export const invite = { id: 'i-1', groupName: 'Vacances', fromName: 'Lou' };

export function snapshotAnswer(extra: Record<string, unknown> = {}) {
  return { ok: true, revision: 7, user, groups: [group], invites: [invite], ...extra };
}

export const friendList = {
  ok: true,
  friends: [
    {
      publicId: 'f-1',
      displayName: 'Lou',
      username: 'lou',
      status: 'accepted',
      apps: ['kobalu'],
    },
  ],
  visible: true,
  code: 'AMI-42',
};

/**
 * A "friends" answer, as the scripted service replies it: one entry per [public id, display name,
 * status], the public id serving as the user name too.
 */
export const friendsAnswer = (entries: [string, string, string][]) => ({
  json: {
    ok: true,
    friends: entries.map(([publicId, displayName, status]) => ({
      publicId,
      displayName,
      username: publicId,
      status,
    })),
    visible: true,
    code: 'AMI-4242',
  },
});

/** A ticket as the identity service writes it in the return link. */
export const TICKET = 'ab'.repeat(32);
export const RETURN_LINK = `kobalu://tremal-auth?ticket=${TICKET}`;

/** The error a promise fails with; a promise that succeeds fails the test. */
export const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as Error,
  );
