// An in-memory stand-in for the app's storage of answers still to be sent: kept pages by location
// and the queue's text, which a test can read, break, or keep across a simulated restart.
type FakeAnswerFiles = {
  pages: Map<string, string>;
  queueText: string | null;
  /** When set, keeping a page or writing the queue rejects with this. */
  refuse: Error | null;
};

export const answerDisk: FakeAnswerFiles = { pages: new Map(), queueText: null, refuse: null };

export function resetAnswerDisk(): void {
  answerDisk.pages.clear();
  answerDisk.queueText = null;
  answerDisk.refuse = null;
}

/** The module the app's answer files seam is replaced with in tests. */
export const fakeAnswerFilesModule = {
  keepPage: async (sourceUri: string, name: string): Promise<string> => {
    if (answerDisk.refuse) throw answerDisk.refuse;
    const uri = `kept:///${name}.jpg`;
    answerDisk.pages.set(uri, sourceUri);
    return uri;
  },
  dropPages: async (uris: readonly string[]): Promise<void> => {
    uris.forEach((uri) => answerDisk.pages.delete(uri));
  },
  hasPage: async (uri: string): Promise<boolean> => answerDisk.pages.has(uri),
  readQueueText: async (): Promise<string | null> => answerDisk.queueText,
  writeQueueText: async (text: string): Promise<void> => {
    if (answerDisk.refuse) throw answerDisk.refuse;
    answerDisk.queueText = text;
  },
};
