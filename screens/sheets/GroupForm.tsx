/*
 * Draws the sheet that creates a group and keeps what is typed or chosen in one form state.
 * Submitting passes that state and the accepted friends to checkGroupForm, which gives either a
 * message shown in the form or a draft handed to main.createGroup. The friends section and its
 * data count only while the user is connected, and this can change while the sheet is open.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { acceptedFriends } from '../../controller';
import { groupKinds } from '../../ledger';
import { useFriends } from '../account/useFriends';
import { Button, Chip, chipGroup, ErrorLine, Field, Sheet, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { checkGroupForm, openGroupForm, toggleFriend } from './groupFormLogic';
import { GroupFriends } from './GroupFriends';

type Props = {
  /** The shown name: the creator's member name. */
  name: string;
  /** Signed in: the user's friends may be chosen, and are invited once the group exists. */
  connected: boolean;
  /**
   * Given to the sheet's close control alone; a successful creation doesn't call it from here.
   */
  onClose: () => void;
};

/** A new group: its name, its kind and the other people taking part. */
export function GroupForm({ name, connected, onClose }: Props) {
  const { main } = useScreens();
  const busy = useMain((state) => state.busy);
  // The function itself is passed, so React calls it once at mounting: each opening starts from a
  // fresh form, and redraws keep what was typed.
  const [form, setForm] = useState(openGroupForm);
  // Called whether or not the user is connected, since hooks must run in the same order at every
  // drawing; the flag goes in as an argument.
  const friends = useFriends(connected);
  // Friends are the account's: none while nobody is signed in, whatever was loaded before.
  const accepted = connected ? acceptedFriends(friends.data) : [];
  const submit = () => {
    // Ids chosen before a sign-out are still in the form state although their chips are gone. They
    // are left out of the check here, so a group made while signed out holds typed names alone.
    const checked = connected ? form : { ...form, friendIds: [] };
    const result = checkGroupForm(checked, accepted);
    // Just the error changes, so the sheet stays open with its fields as typed. The step form of
    // setForm keeps any edit made since this drawing.
    if (!result.ok) return setForm((s) => ({ ...s, formError: result.message }));
    const { draft } = result;
    // Not awaited: busy, read from the main state, is what disables the button and the sheet's
    // submit meanwhile.
    void main.createGroup({
      name: draft.name,
      kind: draft.kind,
      names: draft.names,
      friends: draft.friends,
    });
  };
  return (
    <Sheet title="Un nouveau groupe" onClose={onClose} onSubmit={busy ? undefined : submit}>
      <Text style={text.subtitle}>Pour les petites dépenses et les grands moments à partager.</Text>
      <Field
        label="Nom du groupe"
        value={form.groupNameText}
        onChangeText={(typed) => setForm((s) => ({ ...s, groupNameText: typed }))}
        placeholder="Notre quotidien"
      />
      <View style={styles.block}>
        <Text style={text.label}>Avec qui ?</Text>
        <View style={styles.chips} {...chipGroup('Avec qui ?')}>
          {groupKinds.map((kind) => (
            <Chip
              key={kind.key}
              title={kind.label}
              active={form.chosenKind === kind.key}
              onPress={() => setForm((s) => ({ ...s, chosenKind: kind.key }))}
            />
          ))}
        </View>
      </View>
      <Text style={text.caption}>
        {`Vous participez comme ${name}. Vous pourrez associer les autres participants à leur compte sur invitation.`}
      </Text>
      {connected ? (
        <GroupFriends
          accepted={accepted}
          pending={friends.pending}
          failed={friends.failed}
          chosen={form.friendIds}
          onToggle={(publicId) => setForm((s) => toggleFriend(s, publicId))}
        />
      ) : null}
      <Field
        label="Autres participants (un nom par virgule)"
        value={form.othersText}
        onChangeText={(typed) => setForm((s) => ({ ...s, othersText: typed }))}
        placeholder="Dal, Alex…"
      />
      <ErrorLine message={form.formError} />
      <Button title="Créer le groupe" disabled={busy} onPress={submit} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
