import { touch, userById } from './accounts';
import { SNAPSHOT, type Context, type SignedInAction } from './context';
import { ActionError, IBAN_TOO_LONG, PAYPAL_TOO_LONG } from './errors';
import { text } from './fields';
import { MAX_IBAN, MAX_PAYPAL } from './limits';

/** Both come as typed; they are kept as the app compares them: trimmed, and without white space. */
function paymentSent(payload: Context['payload']) {
  return {
    paypal: text(payload, 'paypal').trim(),
    iban: text(payload, 'iban').replace(/\s/g, '').toUpperCase(),
  };
}

/** Everyone who shares a group with the user sees the user's payment details on the member. */
async function setPayment({ db, session, payload }: Context) {
  const { paypal, iban } = paymentSent(payload);
  if (paypal.length > MAX_PAYPAL) throw new ActionError(PAYPAL_TOO_LONG);
  if (iban.length > MAX_IBAN) throw new ActionError(IBAN_TOO_LONG);
  const user = session.user;
  await db.run('UPDATE users SET paypal = ?, iban = ? WHERE id = ?', [paypal, iban, user.id]);
  const partners = await db.all<{ user_id: string }>(
    `SELECT DISTINCT other.user_id FROM links mine
     JOIN links other ON other.group_id = mine.group_id WHERE mine.user_id = ?`,
    [user.id],
  );
  await touch(db, [user.id, ...partners.map((row) => row.user_id)]);
  return SNAPSHOT;
}

/**
 * The app sends the same details with the same operation id all through its run, so an id seen
 * before is also a later return to earlier details (set, changed, set back; or cleared twice).
 * Details already stored count once, as a retry must; other ones are a new wish and are stored.
 */
async function replayPayment(context: Context) {
  const { paypal, iban } = paymentSent(context.payload);
  const { user } = context.session;
  const stored = (await userById(context.db, user.id)) ?? user;
  if (stored.paypal === paypal && stored.iban === iban) return SNAPSHOT;
  return setPayment(context);
}

export const accountActions: Record<string, SignedInAction> = {
  bootstrap: { changing: false, run: async () => SNAPSHOT },
  set_payment: { changing: true, replay: replayPayment, run: setPayment },
};
