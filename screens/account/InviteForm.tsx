/*
 * Offers two ways into a group: a code to share, or a direct invitation to a named user. The
 * chosen chip steers both; an empty choice means a new person, who can only get a code, while a
 * placeholder member also opens the friends and the invitee field. A code request is tracked by
 * the form itself, with its own waiting flag and error line, whereas the direct invitation is
 * handed to the parent and followed only through busy. Changing the choice drops the code shown,
 * so a code is never displayed under a place it was not asked for.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { acceptedFriends, failureMessage, friendName } from '../../controller';
import type { Group } from '../../ledger';
import type { ShareOutcome } from '../../platform';
import { Button, Chip, chipGroup, ErrorLine, Field, Sheet, text } from '../kit';
import { shownGroup } from '../shown';
import {
  codeCaption,
  invitee,
  MESSAGE_COPIED,
  placeholderMembers,
  SHARE_FAILED,
  shareMessage,
} from './inviteLogic';
import { useFriends } from './useFriends';

type Props = {
  /** The user has a TREMAL user name, and so friends to offer. */
  tremal: boolean;
  group: Group;
  busy: boolean;
  /** The app's page, for the share message. */
  appPage: string;
  onClose: () => void;
  /** The code for a member's place, or for a new person with ""; outside the action runner. */
  onCreateCode: (memberId: string) => Promise<string>;
  /** The direct invitation, inside the action runner: the trimmed invitee and the member. */
  onInvite: (email: string, memberId: string) => void;
  /**
   * An outcome of 'copied' shows a caption under the code; a rejection shows on the code line.
   */
  onShare: (message: string) => Promise<ShareOutcome>;
};

/** Brings someone into the open group: a code to share, or an invitation to a user. */
export function InviteForm({
  tremal,
  group,
  busy,
  appPage,
  onClose,
  onCreateCode,
  onInvite,
  onShare,
}: Props) {
  // Only the data is used, so a failed load offers no friends and says nothing.
  const friends = acceptedFriends(useFriends(tremal).data);
  // '' is "Une nouvelle personne".
  const [chosen, setChosen] = useState('');
  const [inviteeText, setInviteeText] = useState('');
  // Empty means no code: the create button shows then, and the code with its share button
  // otherwise, never both.
  const [code, setCode] = useState('');
  // Shared by code creation and sharing. Choosing another chip leaves it in place; the next code
  // request empties it.
  const [codeError, setCodeError] = useState('');
  const [asking, setAsking] = useState(false);
  const [copied, setCopied] = useState(false);
  // Read by the code's answer: a code asked for one chip is not shown under another.
  const chosenNow = useRef(chosen);
  // The ref is set together with the state because a waiting createCode still sees the choice of
  // its own render, while the ref gives the current one. Pressing the chip already chosen also
  // clears the code.
  const choose = (memberId: string) => {
    chosenNow.current = memberId;
    setChosen(memberId);
    setCode('');
    setCopied(false);
  };
  const createCode = async () => {
    const memberId = chosen;
    setAsking(true);
    setCodeError('');
    try {
      const given = await onCreateCode(memberId);
      // Asked with '' and now on member '2', the code is dropped. If the user has come back to the
      // first chip by then, the two match and it shows.
      if (chosenNow.current === memberId) setCode(given);
    } catch (error) {
      // Shown whatever chip is chosen now, unlike the code.
      setCodeError(failureMessage(error));
    } finally {
      setAsking(false);
    }
  };
  const share = async () => {
    try {
      // Another outcome than 'copied' takes an earlier caption away.
      setCopied((await onShare(shareMessage(shownGroup(group).name, code, appPage))) === 'copied');
    } catch {
      setCodeError(SHARE_FAILED);
    }
  };
  const members = placeholderMembers(group);
  // The value that is sent and tested for emptiness. The friend chips compare the raw text
  // instead, so added spaces turn a chip off without blocking the invitation.
  const email = invitee(inviteeText);
  return (
    <Sheet
      title="Partager ce groupe"
      onClose={onClose}
      // The one field is the direct invitation's.
      onSubmit={chosen !== '' && !busy && email !== '' ? () => onInvite(email, chosen) : undefined}
    >
      <Text style={text.label}>Qui invitez-vous ?</Text>
      <View style={styles.chips} {...chipGroup('Qui invitez-vous ?')}>
        <Chip title="Une nouvelle personne" active={chosen === ''} onPress={() => choose('')} />
        {members.map((member) => (
          <Chip
            key={member.id}
            title={member.name}
            active={chosen === member.id}
            onPress={() => choose(member.id)}
          />
        ))}
      </View>
      <Text style={text.caption}>{codeCaption(chosen !== '')}</Text>
      {code !== '' ? (
        <>
          <Text selectable style={[text.h1, styles.code]}>
            {code}
          </Text>
          <Button title="Partager le code" icon="share-outline" onPress={() => void share()} />
          {copied ? <Text style={text.caption}>{MESSAGE_COPIED}</Text> : null}
        </>
      ) : (
        <Button
          title="Créer un code d’invitation"
          disabled={busy || asking}
          onPress={() => void createCode()}
        />
      )}
      <ErrorLine message={codeError} />
      {chosen !== '' ? (
        <>
          {friends.length > 0 ? (
            <View style={styles.block}>
              <Text style={text.label}>Parmi vos amis</Text>
              <View style={styles.chips} {...chipGroup('Parmi vos amis')}>
                {friends.map((friend, at) => (
                  <Chip
                    key={`${at}:${friend.publicId}`}
                    title={friendName(friend)}
                    active={inviteeText === friend.username}
                    onPress={() => setInviteeText(friend.username)}
                  />
                ))}
              </View>
            </View>
          ) : null}
          <Field
            label="Ou par identifiant TREMAL ou e-mail"
            value={inviteeText}
            onChangeText={setInviteeText}
          />
          <Button
            title="Envoyer l’invitation"
            secondary
            disabled={busy || email === ''}
            onPress={() => onInvite(email, chosen)}
          />
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  block: { gap: 10 },
  code: { textAlign: 'center', letterSpacing: 4 },
});
