import Module from 'node:module';
import path from 'node:path';

/**
 * Loads the app's modules under plain Node as the web build sees them: each `x.web.ts` in place of `x.ts`,
 * react-native-web in place of React Native, and an in-memory preference store in place of the browser's
 * localStorage.
 */
export function preferWebModules(): void {
  const M = Module as unknown as {
    _resolveFilename(
      this: unknown,
      request: string,
      parent: { filename?: string } | undefined,
      ...rest: unknown[]
    ): string;
  };
  const resolve = M._resolveFilename;
  const src = path.join(__dirname, '..', 'src') + path.sep;
  const memoryStore = path.join(__dirname, 'memory_async_storage.ts');
  M._resolveFilename = function (request, parent, ...rest) {
    if (request === '@react-native-async-storage/async-storage')
      return resolve.call(this, memoryStore, parent, ...rest);
    if (request === 'react-native') return resolve.call(this, 'react-native-web', parent, ...rest);
    // `@/x` names src/x, as tsconfig's paths say (tsx reads them too, but this hook runs first).
    const local = request.startsWith('@/') ? path.join(src, request.slice(2)) : request;
    if (local !== request || (request.startsWith('.') && parent?.filename?.startsWith(src))) {
      try {
        return resolve.call(this, `${local}.web`, parent, ...rest);
      } catch {
        // no web variant: the shared module
      }
    }
    return resolve.call(this, local, parent, ...rest);
  };
}
