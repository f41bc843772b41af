/*
 * Runs the listing of signed-in keys against an in-memory fake store, checking that concurrent
 * calls queue up and that sign-out deletes the listed entries together with the listing itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalStore } from './testing/fake-local-store';
import { forgetSignedInKeys, rememberSignedInKey, SIGNED_IN_KEYS_KEY } from './signed-in-keys';

describe('signed-in keys', () => {
  it('lists each key once, written concurrently, and forgets exactly the listed copies', async () => {
    const store = new FakeLocalStore();
    await store.write('records_p_c', '[]');
    await store.write('record_detail_r', '{}');
    await store.write('pending_records_queue', '[]');
    await Promise.all([
      rememberSignedInKey(store, 'records_p_c'),
      rememberSignedInKey(store, 'record_detail_r'),
      rememberSignedInKey(store, 'records_p_c'),
    ]);
    expect(JSON.parse(store.entries.get(SIGNED_IN_KEYS_KEY)!)).toEqual(['records_p_c', 'record_detail_r']);
    await forgetSignedInKeys(store);
    expect([...store.entries.keys()]).toEqual(['pending_records_queue']);
    // A key remembered after the sign-out is listed anew.
    await rememberSignedInKey(store, 'records_p_c');
    // Forgetting also empties the set cached for this store; otherwise the key would still count
    // as listed and nothing would be written here.
    expect(JSON.parse(store.entries.get(SIGNED_IN_KEYS_KEY)!)).toEqual(['records_p_c']);
  });

  // The failed write takes 'a' back out of the cached set. Were it left there, the second call
  // would return early and the listing would stay unreadable.
  it('an unreadable listing starts afresh; a failed write leaves the key to be listed next time', async () => {
    const store = new FakeLocalStore();
    store.entries.set(SIGNED_IN_KEYS_KEY, '{oops');
    store.failWrites = true;
    await expect(rememberSignedInKey(store, 'a')).rejects.toThrow('write failed');
    store.failWrites = false;
    await rememberSignedInKey(store, 'a');
    expect(JSON.parse(store.entries.get(SIGNED_IN_KEYS_KEY)!)).toEqual(['a']);
  });
});
