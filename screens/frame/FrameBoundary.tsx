import { Component, Fragment, type ReactNode } from 'react';

import { Button, NoticePage, useBackKey } from '../kit';

export const DRAWING_FAILED_TITLE = 'Affichage impossible';
export const DRAWING_FAILED_TEXT =
  'Cet écran n’a pas pu être affiché. Vos données sont conservées sur l’appareil ; aucune donnée n’a été modifiée.';
export const BACK_HOME = 'Revenir à l’accueil';

type Props = {
  /** Puts the frame back on the home tab, with no group and no sheet open. */
  onReturnHome: () => void;
  /** Whether the frame already stands there, so that back is left to the system. */
  atHome: boolean;
  children: ReactNode;
};

type State = { failed: boolean; round: number };

/**
 * Catches a failure while the frame draws, so that one screen that cannot be drawn never leaves a
 * blank app. Nothing is written or changed here: the user goes back to the home tab and the frame
 * is drawn afresh.
 */
export class FrameBoundary extends Component<Props, State> {
  state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly returnHome = () => {
    this.props.onReturnHome();
    // A new round draws the frame from scratch, without what the failed drawing held.
    this.setState((state) => ({ failed: false, round: state.round + 1 }));
  };

  render() {
    if (this.state.failed) {
      return <DrawingFailed atHome={this.props.atHome} onReturnHome={this.returnHome} />;
    }
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}

function DrawingFailed({ onReturnHome, atHome }: { onReturnHome: () => void; atHome: boolean }) {
  useBackKey(() => {
    if (atHome) return false;
    onReturnHome();
    return true;
  });
  return (
    <NoticePage title={DRAWING_FAILED_TITLE} message={DRAWING_FAILED_TEXT}>
      <Button title={BACK_HOME} icon="home-outline" onPress={onReturnHome} />
    </NoticePage>
  );
}
