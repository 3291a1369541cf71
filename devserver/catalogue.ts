import { accountActions } from './accountActions';
import { codeActions } from './codeActions';
import type { SignedInAction } from './context';
import { friendActions } from './friendActions';
import { groupActions } from './groupActions';
import { inviteActions } from './inviteActions';

/** Every action that needs a signed-in user; "tremal_exchange" and "logout" stand apart. */
export const catalogue: ReadonlyMap<string, SignedInAction> = new Map(
  // eslint-disable-next-line no-restricted-syntax -- the action table, looked up by name
  Object.entries({
    ...accountActions,
    ...groupActions,
    ...codeActions,
    ...inviteActions,
    ...friendActions,
  }),
);
