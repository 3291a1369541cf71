export {
  friendList,
  friendsAnswer,
  group,
  RETURN_LINK,
  snapshotAnswer,
  TICKET,
  user,
} from './fixtures';
export { startScriptedServer, type Reply, type ScriptedServer } from './scriptedServer';
