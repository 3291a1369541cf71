import type { TestPlatform } from '../../platform/testing';
import { KitContext } from '../kit';

type Props = { platform: TestPlatform; errorMessage?: string; children: React.ReactNode };

/** Places kit elements the way the app does, with the test platform's facilities. */
export function KitHarness({ platform, errorMessage = '', children }: Props) {
  return <KitContext.Provider value={{ platform, errorMessage }}>{children}</KitContext.Provider>;
}
