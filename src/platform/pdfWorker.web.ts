// The entry of pdf.js's own worker thread: loading its worker module there starts the message
// handler on the worker's port.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
