/** Starts pdf.js's worker on a thread of its own; the bundler builds the worker's script. */
export function startPdfWorker(): Worker {
  return new Worker(new URL('./pdfWorker.web', import.meta.url));
}
