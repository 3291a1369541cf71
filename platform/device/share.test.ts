/*
 * Checks that sharing hands the text alone to React Native's share sheet and lets the sheet's
 * failure through, with the native call spied on and restored after each test.
 */
import { Share } from 'react-native';

import { deviceShare } from './share';

afterEach(() => jest.restoreAllMocks());

describe('sharing on the phone', () => {
  test('the system share sheet gets the message as its one text', async () => {
    // A dismissed sheet resolves too, so "shared" does not mean that the message was sent.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(deviceShare.shareText('Rejoins « Coloc »')).resolves.toBe('shared');
    expect(share.mock.calls).toEqual([[{ message: 'Rejoins « Coloc »' }]]);
  });

  test('a share sheet that cannot open fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(deviceShare.shareText('x')).rejects.toThrow('no activity');
  });
});
