export { LOCAL_FILE, LOCAL_PREVIOUS, LOCAL_TEMP, LocalFile, openLocal, readLocal } from './local';
export { LOCAL_UNREADABLE, LocalDataRejected, parseLocal } from './localCheck';
export { initialLocalState, serialiseLocal, type LocalState } from './localState';
export { serialiseLocalInSteps } from './localText';
export {
  cachedAccount,
  createSessionStore,
  SESSION_FILE,
  sessionText,
  type SessionCache,
  type SessionStore,
} from './session';
