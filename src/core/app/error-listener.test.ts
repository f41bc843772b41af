/*
 * Runs the error queue's listener against a real container and a real messenger, without rendering
 * anything. Faults go in through the provider's queue, the listener moves them out as they arrive,
 * and the tests read the resulting notices from the messenger's state. Here a test plays the
 * view's part: `attach` mounts the messenger, and `hideCurrentSnackBar` followed by `closed` takes
 * one notice off the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { SnackBarMessenger } from '@/core/errors/snack-bar-messenger';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container } from '@/core/state';
import { listenToErrorQueue } from './error-listener';

let container: Container;
// Disposing here also cleans up after a test whose expectation failed before it reached `stop()`.
afterEach(() => container?.dispose());

describe('listenToErrorQueue', () => {
  it('turns three faults queued in one go into three notices, oldest first, and empties the queue', () => {
    container = new Container();
    const messenger = new SnackBarMessenger();
    messenger.attach();
    const stop = listenToErrorQueue(container, messenger);
    const queue = container.read(errorProviderProvider);
    queue.add(new FaultModel('first', 500));
    queue.add(new FaultModel('second', -1));
    queue.add(new FaultModel('third'));
    // Nothing is awaited before this check: the listener drains inside `add`, so the faults have
    // already become notices.
    expect(queue.state.errors).toEqual([]);

    const shown: string[] = [];
    while (messenger.state.current) {
      expect(messenger.state.current.kind).toBe('error');
      shown.push(messenger.state.current.message);
      // One at a time: the next waits until this one has left.
      messenger.hideCurrentSnackBar();
      // Hiding only starts the exit. The notice stays current until `closed()`, so skipping that
      // call would make this loop endless.
      expect(messenger.state.current.message).toBe(shown[shown.length - 1]);
      messenger.closed();
    }
    expect(shown).toEqual(['first', 'second', 'third']);
    stop();
  });

  it('shows one failure reported twice once; the same text shows again once its notice has gone', () => {
    container = new Container();
    const messenger = new SnackBarMessenger();
    messenger.attach();
    const stop = listenToErrorQueue(container, messenger);
    const queue = container.read(errorProviderProvider);
    // The client and the service that made the call each report the refusal.
    queue.add(new FaultModel('wrong password'));
    // The status differs, but duplicates are matched on the message alone, so this one leaves the
    // queue without a notice.
    queue.add(new FaultModel('wrong password', 400));
    queue.add(new FaultModel('other'));
    queue.add(new FaultModel('other'));
    expect([messenger.state.current?.message, ...messenger.state.queue.map((n) => n.message)]).toEqual([
      'wrong password',
      'other',
    ]);
    messenger.hideCurrentSnackBar();
    messenger.closed();
    messenger.hideCurrentSnackBar();
    messenger.closed();
    queue.add(new FaultModel('wrong password'));
    expect(messenger.state.current?.message).toBe('wrong password');
    // A notice on its way out does not hide a new report of the same text.
    messenger.hideCurrentSnackBar();
    // The notice with this text is still current but already leaving, so it no longer counts as
    // held and the new report waits behind it.
    queue.add(new FaultModel('wrong password'));
    expect(messenger.state.queue.map((n) => n.message)).toEqual(['wrong password']);
    stop();
  });

  it('removes faults unshown while no messenger is mounted', () => {
    container = new Container();
    listenToErrorQueue(container, new SnackBarMessenger());
    const queue = container.read(errorProviderProvider);
    // Without `attach()` no notice is made, yet the fault is still removed; otherwise old errors
    // would pile up and appear later.
    queue.add(new FaultModel('lost'));
    expect(queue.state.errors).toEqual([]);
  });

  it('keeps the queue alive while it listens', async () => {
    container = new Container();
    const stop = listenToErrorQueue(container, new SnackBarMessenger());
    const before = container.read(errorProviderProvider);
    // The pause leaves time for a deferred disposal, which would show up as a different object in
    // the next read.
    await new Promise((r) => setTimeout(r, 5));
    expect(container.read(errorProviderProvider)).toBe(before);
    stop();
  });
});
