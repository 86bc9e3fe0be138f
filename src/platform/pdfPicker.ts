/** One PDF the user picked. `uri` is what the file upload seam sends. */
export type PickedPdf = {
  uri: string;
  name: string;
  /** Bytes, when the platform reports it. */
  size: number | null;
  mimeType: string | null;
};

/** Lets the user pick one PDF; resolves none when the picker was closed without a choice. */
export declare function pickPdf(): Promise<PickedPdf | null>;
