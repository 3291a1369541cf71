export {
  DATA_FILE,
  localDataFile,
  OLD_DATA_KEY,
  pageStorageFiles,
  storeData,
  storedData,
  storedFiles,
} from './browserFiles';
export { FLAGS } from './chromiumFlags';
export { bigLocalState, withIntegerIds } from './localFixture';
