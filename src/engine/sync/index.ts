// The online sync client of a map page.
export {
  SyncSocket, socketAddress, pushEventName, unsyncedText, SYNC_PUSH_NAMES, SYNC_PUSH_NAMESPACE,
  CONNECTED_TEXT, CONNECT_FAILED_TEXT, DISCONNECTED_TEXT, BAN_TEXT,
  type SyncEnvelope, type SyncResult, type SyncPushEvent, type SyncSocketDeps, type SyncSocketTransport,
} from './syncSocket';
