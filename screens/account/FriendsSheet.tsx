/*
 * Shows the user's own friend code and visibility, sends friend requests, and lets each listed
 * entry be accepted, refused or removed. One useFriends result serves the sheet and its entries,
 * so a request started in either place goes through the same call and its pending flag disables
 * the buttons of both. Null data means there is no list to show yet: a spinner while a request is
 * pending, otherwise a button that loads again. Once data is there, a later failure only fills the
 * error line and the list stays on screen.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  loadFriends,
  removeFriend,
  requestFriend,
  respondFriend,
  setFriendVisibility,
  type Friend,
} from '../../service';
import { Button, colors, ErrorLine, Field, Sheet, text } from '../kit';
import {
  friendLine,
  requestTarget,
  sharedApps,
  visibilityButton,
  visibilityCaption,
} from './friendsLogic';
import { useFriends, type Friends } from './useFriends';

type Props = { onClose: () => void };

/** The signed-in user's friends at the identity service: their code, visibility, requests. */
export function FriendsSheet({ onClose }: Props) {
  // The flag turns the loading on without condition here; the invite form passes a real condition
  // for users who have no friends to ask for.
  const friends = useFriends(true);
  const { data, failed, pending, call } = friends;
  // Kept when a request fails, so that it can be corrected and sent again.
  const [typed, setTyped] = useState('');
  // Worked out again on each render. An empty target means there is nothing to send, and both the
  // button and the sheet's submit test it.
  const target = requestTarget(typed);
  const sendRequest = async () => {
    // The field stays editable while the request is under way. What is sent is the target at the
    // time of the press, but a success empties whatever the field holds by then.
    if (await call((service) => requestFriend(service, target))) setTyped('');
  };
  return (
    <Sheet
      title="Mes amis TREMAL"
      onClose={onClose}
      // The one field sends a friend request.
      onSubmit={data !== null && !pending && target !== '' ? () => void sendRequest() : undefined}
    >
      <ErrorLine message={failed} />
      {data === null ? (
        pending ? (
          <ActivityIndicator
            color={colors.accent}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Chargement de vos amis…"
          />
        ) : (
          <Button title="Réessayer" onPress={() => void call(loadFriends)} />
        )
      ) : (
        <>
          <Text style={text.caption}>{visibilityCaption(data.visible)}</Text>
          <Button
            title={visibilityButton(data.visible)}
            secondary
            disabled={pending}
            onPress={() => void call((service) => setFriendVisibility(service, !data.visible))}
          />
          <View style={styles.code}>
            <Text style={text.label}>Mon code ami</Text>
            <Text selectable style={[text.h2, styles.spaced]}>
              {data.code}
            </Text>
          </View>
          <Field label="Code ami ou identifiant TREMAL" value={typed} onChangeText={setTyped} />
          <Button
            title="Envoyer la demande"
            disabled={pending || target === ''}
            onPress={() => void sendRequest()}
          />
          {data.friends.length === 0 ? (
            <Text style={text.caption}>
              Aucun ami visible ici. Un ami apparaît quand il a accepté votre demande et s’est
              connecté à Kobalu avec TREMAL.
            </Text>
          ) : (
            data.friends.map((friend, at) => (
              // An entry is known by its public id; the place keeps two alike apart.
              <FriendEntry key={`${at}:${friend.publicId}`} friend={friend} friends={friends} />
            ))
          )}
        </>
      )}
    </Sheet>
  );
}

/**
 * A received request shows two choices, accept or refuse; an entry in another status shows only
 * the removal. Every action names the friend by public id and goes through the parent's call, so
 * one pending request disables the buttons of all entries, not just of its own.
 */
function FriendEntry({ friend, friends }: { friend: Friend; friends: Friends }) {
  const { pending, call } = friends;
  const apps = sharedApps(friend);
  const received = friend.status === 'pending_received';
  const id = friend.publicId;
  return (
    <View style={styles.entry}>
      <Text style={text.label}>{friendLine(friend)}</Text>
      {apps !== '' ? <Text style={text.caption}>{`Aussi en commun : ${apps}`}</Text> : null}
      <View style={styles.row}>
        {received ? (
          <View style={styles.grow}>
            <Button
              title="Accepter"
              disabled={pending}
              onPress={() => void call((service) => respondFriend(service, id, true))}
            />
          </View>
        ) : null}
        <View style={styles.grow}>
          {received ? (
            <Button
              title="Refuser"
              secondary
              disabled={pending}
              onPress={() => void call((service) => respondFriend(service, id, false))}
            />
          ) : (
            <Button
              title="Retirer"
              secondary
              disabled={pending}
              onPress={() => void call((service) => removeFriend(service, id))}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Children with grow share a row equally: accept and refuse take half each, and a removal button
 * alone fills the width.
 */
const styles = StyleSheet.create({
  code: { gap: 6 },
  spaced: { letterSpacing: 4 },
  entry: { gap: 6 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
