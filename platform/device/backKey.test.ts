/*
 * Checks the order in which back handlers are asked, by sending presses through React Native's
 * event emitter and recording who was called.
 */
import { DeviceEventEmitter } from 'react-native';

import { deviceBackKey } from './backKey';

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('device back key', () => {
  test('the handler added last is asked first, and one that uses the press stops it there', () => {
    const asked: string[] = [];
    const stopFrame = deviceBackKey.listen(() => {
      asked.push('frame');
      return true;
    });
    const stopSheet = deviceBackKey.listen(() => {
      asked.push('sheet');
      return true;
    });
    pressBack();
    expect(asked).toEqual(['sheet']);

    // Removing the sheet's handler must leave the frame's in place, so the second press adds only
    // `frame`.
    stopSheet();
    pressBack();
    expect(asked).toEqual(['sheet', 'frame']);
    stopFrame();
  });

  test('a press that no handler uses goes on to the one before it', () => {
    const asked: string[] = [];
    const stopFirst = deviceBackKey.listen(() => {
      asked.push('first');
      return true;
    });
    const stopSecond = deviceBackKey.listen(() => {
      asked.push('second');
      return false;
    });
    pressBack();
    expect(asked).toEqual(['second', 'first']);
    // Handlers are registered with the one shared `BackHandler`, so those left behind would
    // outlive their test.
    stopSecond();
    stopFirst();
  });
});
