// The script the frame loader injects into every content document. It runs while the document is parsed,
// before the frame's load event, so every namespace answers before the navigator window's first request.
// It is one self-contained file that runs under the documents' script policy: no eval, no inline code.
import { startContentFrameRuntime } from './bootstrap.ts';
import { ContentFrameRuntimeKey } from './runtime-key.ts';

const frameWindow = globalThis as typeof globalThis & { [ContentFrameRuntimeKey]?: unknown };
// A second copy of the script in the same document starts nothing twice.
frameWindow[ContentFrameRuntimeKey] ??= startContentFrameRuntime();
