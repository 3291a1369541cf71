/*
 * Opens addresses through the system and reports those that open the app: launchLink gives the one
 * it started from, listen those that arrive later, until the function it returned is called.
 */
import * as ExpoLinking from 'expo-linking';

import type { Links } from '../links';

export const deviceLinks: Links = {
  async open(url) {
    await ExpoLinking.openURL(url);
  },
  async launchLink() {
    return (await ExpoLinking.getInitialURL()) ?? undefined;
  },
  listen(handler) {
    const subscription = ExpoLinking.addEventListener('url', (event) => handler(event.url));
    return () => subscription.remove();
  },
};
