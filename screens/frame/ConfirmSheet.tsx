/*
 * Asks the user to confirm a pending action that the request carries, with its title, text and
 * `run`. Cancelling clears the request from the controller's state; confirming only calls `run`,
 * so the sheet does not close itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ConfirmRequest } from '../../controller';
import { Button, Sheet, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';

type Props = {
  request: ConfirmRequest;
  /** Over another sheet, inside its window. */
  inline?: boolean;
};

export function ConfirmSheet({ request, inline = false }: Props) {
  const { main } = useScreens();
  const busy = useMain((state) => state.busy);
  // Shared by the sheet's own closing and "Annuler", and still available while an action runs;
  // only "Confirmer" is disabled then.
  const cancel = () => main.navigate({ confirm: null });
  return (
    <Sheet title={request.title} onClose={cancel} inline={inline}>
      <Text style={text.subtitle}>{request.body}</Text>
      <View style={styles.buttons}>
        <Button title="Confirmer" disabled={busy} onPress={() => void request.run()} />
        <Button title="Annuler" secondary onPress={cancel} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
