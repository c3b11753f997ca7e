/**
 * Where the build puts the face engine's files, which the app imports by address (see
 * src/timeclock/face/arquivosDoMotor.ts): the networks' weights under /models and the wasm
 * backend's binaries under /wasm, each named `<name>.<content hash>.<ext>`, so the server sends
 * them as never changing and a tablet's kept copy is never stale. Every other asset keeps the
 * bundler's usual `assets/<name>-<hash>.<ext>`.
 */

/** What the bundler says of an asset it is naming. */
interface AssetNomeado {
  originalFileNames: readonly string[];
}

const PASTAS: readonly [RegExp, string][] = [
  [/@vladmandic[\\/]face-api[\\/]model[\\/][^\\/]+\.bin$/, 'models'],
  [/@tensorflow[\\/]tfjs-backend-wasm[\\/]dist[\\/][^\\/]+\.wasm$/, 'wasm'],
];

/**
 * The output name pattern of an asset.
 * @example destinoDoAsset({ originalFileNames: ['node_modules/@vladmandic/face-api/model/x.bin'] }) // 'models/[name].[hash][extname]'
 */
export function destinoDoAsset(a: AssetNomeado): string {
  const origem = a.originalFileNames[0] ?? '';
  const pasta = PASTAS.find(([padrao]) => padrao.test(origem))?.[1];
  return pasta ? `${pasta}/[name].[hash][extname]` : 'assets/[name]-[hash][extname]';
}
