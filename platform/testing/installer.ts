import type { PackageInstaller } from '../installer';
import { FaultSwitches } from './faults';

export type TestInstaller = PackageInstaller & {
  /** The address of every package handed over, in order (before any fault applied). */
  installs: string[];
  /** Switches on "install": fail (a refused hand-over), hang, or hold until released. */
  faults: FaultSwitches<'install'>;
  /** Whether packages install here, as `installsPackages` answers: yes unless a test sets no. */
  packagesInstall: boolean;
};

export function createTestInstaller(): TestInstaller {
  const installs: string[] = [];
  const faults = new FaultSwitches<'install'>();
  const installer: TestInstaller = {
    installs,
    faults,
    packagesInstall: true,
    async install(address) {
      installs.push(address);
      await faults.check('install', address);
    },
    installsPackages: () => installer.packagesInstall,
  };
  return installer;
}
