import { Share as NativeShare } from 'react-native';

import type { Share } from '../share';

// The phone's share sheet, with the message as its one text (no title, no separate link).
export const deviceShare: Share = {
  async shareText(message) {
    await NativeShare.share({ message });
    return 'shared';
  },
};
