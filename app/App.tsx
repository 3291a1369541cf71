import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Main } from '../controller';
import type { Platform } from '../platform';
import { MainScreen } from '../screens';

/** The app's root for one platform: the safe-area provider around `Main`'s screens. */
export function createApp(platform: Platform) {
  return function App() {
    // One `Main` for the life of the process.
    const [main] = useState(() => new Main(platform));
    useEffect(() => {
      main.start();
      return () => main.dispose();
    }, [main]);
    return (
      <SafeAreaProvider>
        <MainScreen main={main} platform={platform} />
      </SafeAreaProvider>
    );
  };
}
