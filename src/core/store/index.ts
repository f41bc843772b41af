export * from './local-store';
export * from './local-store-provider';
export { LOCAL_STORE_FILE, type OpenResult } from './local-store-engine';
export { LocalStoreError } from './local-store-protocol';
export { inRealmLocks, tabLocks, type TabLocks } from './tab-locks';
