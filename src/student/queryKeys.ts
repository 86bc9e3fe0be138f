// The student's reads in the query cache, one key per resource. A press that changes one of them
// invalidates its key (or a prefix of keys) instead of reloading screens by hand.
export const studentKeys = {
  /** The home: the deliveries with the batches beside them. */
  home: ['student', 'home'] as const,
  /** One delivery with its questions. */
  delivery: (deliveryId: string) => ['delivery', deliveryId] as const,
};
