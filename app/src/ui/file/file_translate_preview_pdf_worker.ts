// The PDF engine's parsing side, as a module worker of our own origin: the engine's worker
// build starts listening to its parent as soon as it runs inside a worker.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
