import { appPage } from '../../update';
import { useMain, useScreens } from '../ScreenContext';
import { AccountForm } from './AccountForm';
import { FriendsSheet } from './FriendsSheet';
import { hasTremalName } from './identity';
import { InviteForm } from './InviteForm';
import { JoinForm } from './JoinForm';

// The account sheets as the frame's sheet table places them.

type Props = { onClose: () => void };

export function AccountSheet({ onClose }: Props) {
  const { main } = useScreens();
  const busy = useMain((state) => state.busy);
  return <AccountForm busy={busy} onSignIn={() => main.startSignIn()} onClose={onClose} />;
}

export function JoinSheet({ onClose }: Props) {
  const { main } = useScreens();
  const busy = useMain((state) => state.busy);
  return <JoinForm busy={busy} onJoin={(code) => void main.joinCode(code)} onClose={onClose} />;
}

/**
 * These two call the service beside the action runner; one of their calls may meet an expired
 * session, whose message they show. Closing them then takes the account back to local mode.
 */
function closingAfterExpiry(main: ReturnType<typeof useScreens>['main'], onClose: () => void) {
  return () => {
    onClose();
    main.endExpiredSession();
  };
}

export function FriendsListSheet({ onClose }: Props) {
  const { main } = useScreens();
  return <FriendsSheet onClose={closingAfterExpiry(main, onClose)} />;
}

export function InviteSheet({ onClose }: Props) {
  const { main, platform } = useScreens();
  const state = useMain((s) => ({ openGroup: s.openGroup, user: s.user, busy: s.busy }));
  const group = state.openGroup;
  if (group === null || state.user === null) return null;
  return (
    <InviteForm
      tremal={hasTremalName(state.user)}
      group={group}
      busy={state.busy}
      appPage={appPage(platform.settings.serviceOrigin)}
      onClose={closingAfterExpiry(main, onClose)}
      onCreateCode={(memberId) => main.createCode(group.id, memberId)}
      onInvite={(email, memberId) => void main.invite(group.id, email, memberId)}
      onShare={(message) => platform.share.shareText(message)}
    />
  );
}
