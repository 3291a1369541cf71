/*
 * Draws the home tab as a single list: the greeting, totals, invites and join button form its
 * header, the group cards its rows, and the latest movements its footer. Totals and latest
 * movements are both computed from the visible groups during drawing, while an effect prepares the
 * full history afterwards. Presses go to the controller, which changes the state that this tab
 * reads.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shownName } from '../../controller';
import { InvitesCard } from '../account/InvitesCard';
import { ContentList } from '../frame/ContentList';
import { homeTotals } from '../homeTotals';
import { Button, Card, colors, Icon, isNarrow, isWide, shapes, text } from '../kit';
import { latestMovements, prepareMovements } from '../movements';
import { useMain, useScreens } from '../ScreenContext';
import { useGroupRows } from './GroupList';
import { MovementCard } from './MovementCard';
import { SummaryBlock } from './SummaryBlock';
import { TabTitle } from './TabTitle';

export function HomeTab() {
  const { main, platform } = useScreens();
  // The component sees no other part of the state, so a field used below has to be picked here
  // first.
  const state = useMain((s) => ({
    visibleGroups: s.visibleGroups,
    name: shownName(s),
    user: s.user,
    invites: s.invites,
    busy: s.busy,
  }));
  // The width settles two things: whether the slogan stays on one line or breaks in two, and
  // whether the totals block gets its narrow padding.
  const { width } = platform.display.useWindowSize();
  // One array feeds the totals, the latest movements and the effect, whose work starts again only
  // when that array is replaced. If prepareMovements returns a function, React gets it as the
  // effect's cleanup and runs it before the next start and on unmount.
  const groups = state.visibleGroups;
  // At most four movements, taken across all the groups together; with none, the footer and its
  // heading are left out.
  const latest = latestMovements(groups, 4);
  // The home tab shows first: the whole history is put in order while the user reads it.
  useEffect(() => prepareMovements(groups), [groups]);
  // Shared by the small add button beside the heading and the large one in the empty card.
  const openGroupSheet = () => main.navigate({ sheet: 'group' });
  const groupRows = useGroupRows();
  return (
    <ContentList
      header={
        <>
          <TabTitle
            eyebrow="LES BONS COMPTES, ENTRE NOUS"
            title={
              <>
                {`Bonjour ${state.name}`}
                <Text style={styles.dot}>.</Text>
              </>
            }
          >
            <Text style={text.subtitle}>
              {`Les dépenses se partagent.${isWide(width) ? ' ' : '\n'}La tranquillité aussi.`}
            </Text>
          </TabTitle>
          <SummaryBlock totals={homeTotals(groups, state.user?.id)} narrow={isNarrow(width)} />
          {state.invites.length > 0 ? (
            <InvitesCard
              invites={state.invites}
              busy={state.busy}
              onAccept={(id) => void main.acceptInvite(id)}
              onDecline={(id) => void main.declineInvite(id)}
            />
          ) : null}
          <Button
            title="Rejoindre avec un code"
            icon="key-outline"
            secondary
            onPress={() => main.navigate({ sheet: state.user ? 'join' : 'account' })}
          />
          <View style={styles.section}>
            <Text style={[text.h2, styles.grow]}>Mes groupes</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Créer un groupe"
              onPress={openGroupSheet}
              style={shapes.iconButton}
            >
              <Icon name="add" />
            </Pressable>
          </View>
        </>
      }
      {...groupRows}
      empty={
        <Card style={styles.first}>
          <Icon name="people-outline" size={31} />
          <Text style={text.h2}>Votre premier groupe</Text>
          <Text style={text.subtitle}>
            À deux, en famille ou entre amis : réunissez vos dépenses au même endroit.
          </Text>
          <Button title="Créer mon premier groupe" icon="add" onPress={openGroupSheet} />
        </Card>
      }
      footer={
        latest.length > 0 ? (
          <>
            <Text style={text.h2}>Derniers mouvements</Text>
            <MovementCard items={latest} />
          </>
        ) : null
      }
    />
  );
}

/**
 * In the heading's row, grow takes the width that the add button leaves, which keeps the button at
 * the right end.
 */
const styles = StyleSheet.create({
  dot: { color: colors.orange },
  section: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  first: { backgroundColor: colors.peach },
});
