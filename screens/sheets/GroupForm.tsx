import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { groupKinds } from '../../ledger';
import { Button, Chip, Field, Sheet, text } from '../kit';
import { useScreens } from '../ScreenContext';
import {
  checkGroupForm,
  openGroupForm,
  type FriendChoice,
  type GroupFormState,
} from './groupFormLogic';

type Props = {
  /** The shown name: the creator's member name. */
  name: string;
  onClose: () => void;
  /**
   * The signed-in user's friends to choose from, and the section that lists them; local mode
   * has neither.
   */
  friends?: {
    accepted: readonly FriendChoice[];
    section: (state: GroupFormState, change: (next: GroupFormState) => void) => ReactNode;
  };
};

/** A new group: its name, its kind and the other people taking part. */
export function GroupForm({ name, onClose, friends }: Props) {
  const { main, state: app } = useScreens();
  const [form, setForm] = useState(openGroupForm);
  const submit = () => {
    const result = checkGroupForm(form, friends?.accepted ?? []);
    if (!result.ok) return setForm((s) => ({ ...s, formError: result.message }));
    const { draft } = result;
    void main.createGroup({ name: draft.name, kind: draft.kind, names: draft.names });
  };
  return (
    <Sheet title="Un nouveau groupe" onClose={onClose}>
      <Text style={text.subtitle}>Pour les petites dépenses et les grands moments à partager.</Text>
      <Field
        label="Nom du groupe"
        value={form.groupNameText}
        onChangeText={(typed) => setForm((s) => ({ ...s, groupNameText: typed }))}
        placeholder="Notre quotidien"
      />
      <View style={styles.block}>
        <Text style={text.label}>Avec qui ?</Text>
        <View style={styles.chips}>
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
      {friends ? friends.section(form, setForm) : null}
      <Field
        label="Autres participants (un nom par virgule)"
        value={form.othersText}
        onChangeText={(typed) => setForm((s) => ({ ...s, othersText: typed }))}
        placeholder="Dal, Alex…"
      />
      {form.formError ? <Text style={text.errorText}>{form.formError}</Text> : null}
      <Button title="Créer le groupe" disabled={app.busy} onPress={submit} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
