// The progress of a request as a notifier's state holds it; written as the member name where a state is JSON.
export const ResponseStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
  /** A further page is loading while the earlier pages stay shown. */
  loadingMore: 'loadingMore',
} as const;

export type ResponseStatus = (typeof ResponseStatus)[keyof typeof ResponseStatus];

/** The members in their declared order. */
export const responseStatusValues: readonly ResponseStatus[] = Object.values(ResponseStatus);
