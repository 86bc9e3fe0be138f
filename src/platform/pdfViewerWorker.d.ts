// pdf.js ships its worker without typings. Importing it only registers the worker's message
// handler on globalThis (as `pdfjsWorker`); nothing is read from the module itself.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
