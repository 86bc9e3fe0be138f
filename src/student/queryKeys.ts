// The student's reads in the query cache, one key per resource. A press that changes one of them
// invalidates its key (or a prefix of keys) instead of reloading screens by hand.
export const studentKeys = {
  /** The home: the deliveries with the batches beside them. */
  home: ['student', 'home'] as const,
  /** One delivery with its questions: the assignment detail and its feedback read the same record. */
  delivery: (deliveryId: string) => ['delivery', deliveryId] as const,
  /** The signed link to the question paper of one answer slot. */
  questionPdf: (submissionAnswerId: string) => ['student', 'questionPdf', submissionAnswerId] as const,
  /** The profile: the e-mail, the batches and the paper packs. */
  profile: ['student', 'profile'] as const,
  notifications: ['student', 'notifications'] as const,
};
