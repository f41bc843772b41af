// Drains the error queue into the root messenger: on every change, the oldest fault becomes an error notice
// (when the messenger is mounted) and leaves the queue; that removal is itself a change, so the listener runs
// again until the queue is empty. The messenger then shows the notices one after another. One failure is often
// reported twice (by the HTTP client and by the service that made the call): a fault whose message is already
// on screen or waiting is not shown again, so one failure is one notice of the standard duration.
import { errorProviderProvider } from '@/core/errors/error-provider';
import { createErrorSnackBar } from '@/core/errors/snack-bars';
import { snackBarMessengerProvider, type SnackBarMessenger } from '@/core/errors/snack-bar-messenger';
import type { Container } from '@/core/state';

export function listenToErrorQueue(
  container: Container,
  messenger: Pick<SnackBarMessenger, 'mounted' | 'showSnackBar' | 'holdsError'> = container.read(
    snackBarMessengerProvider,
  ),
): () => void {
  const onChange = () => {
    const queue = watch.read();
    const first = queue.state.errors[0];
    if (!first) return;
    if (messenger.mounted && !messenger.holdsError(first.message))
      messenger.showSnackBar(createErrorSnackBar(first.message));
    queue.removeFirst();
  };
  const watch = container.listen(errorProviderProvider, onChange);
  onChange();
  return () => watch.release();
}
