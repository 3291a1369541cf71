import { DOWNLOAD_INCOMPLETE, PACKAGE_ALTERED } from './messages';

/** An install stopped by its own checks: the file is not of the announced size, or not the package vouched for. */
type InstallFailureCode = 'incomplete' | 'altered';

const TEXTS: Record<InstallFailureCode, string> = {
  incomplete: DOWNLOAD_INCOMPLETE,
  altered: PACKAGE_ALTERED,
};

/** Why an install stopped on its own checks; the platform's own failures pass as they come. */
export class InstallFailure extends Error {
  constructor(readonly code: InstallFailureCode) {
    super(TEXTS[code]);
    this.name = 'InstallFailure';
  }
}
