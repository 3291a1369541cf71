import { useScreens } from '../ScreenContext';
import { AccountForm } from './AccountForm';
import { JoinForm } from './JoinForm';

// The account sheets as the frame's sheet table places them.

type Props = { onClose: () => void };

export function AccountSheet({ onClose }: Props) {
  const { main, state } = useScreens();
  return <AccountForm busy={state.busy} onSignIn={() => main.startSignIn()} onClose={onClose} />;
}

export function JoinSheet({ onClose }: Props) {
  const { main, state } = useScreens();
  return (
    <JoinForm busy={state.busy} onJoin={(code) => void main.joinCode(code)} onClose={onClose} />
  );
}
