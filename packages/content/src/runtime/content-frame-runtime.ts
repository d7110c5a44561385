// The script the frame loader injects into every content document. It runs while the document is parsed,
// before the frame's load event, so every namespace answers before the navigator window's first request.
// It is one self-contained file that runs under the documents' script policy: no eval, no inline code.
import { startContentFrameRuntime } from './bootstrap.ts';

/** Where the document keeps its runtime, so that a second copy of the script starts nothing twice. */
const RUNTIME_KEY = Symbol.for('quorvel.contentFrameRuntime');

const frameWindow = globalThis as typeof globalThis & { [RUNTIME_KEY]?: unknown };
frameWindow[RUNTIME_KEY] ??= startContentFrameRuntime();
