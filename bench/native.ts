// Sizes of the phone bundles (Hermes bytecode) as a store build would ship them, and how long
// each export took. The bench runs it before the browser figures, as both exports take every core.
import { exportBothNative, type NativeBundle } from '../scripts/exportNative';

export interface NativeBundleFigures {
  bytes: number;
  gzipBytes: number;
  hermes: boolean;
  files: number;
  exportMs: number;
}

export async function nativeBundleSizes(): Promise<{ android: NativeBundleFigures; ios: NativeBundleFigures }> {
  const bundles = await exportBothNative();
  const figures = (bundle: NativeBundle | undefined): NativeBundleFigures => {
    if (!bundle) throw new Error('A phone bundle is missing');
    return {
      bytes: bundle.bytes,
      gzipBytes: bundle.gzipBytes,
      hermes: bundle.hermes,
      files: bundle.files.length,
      exportMs: bundle.milliseconds,
    };
  };
  return {
    android: figures(bundles.find((bundle) => bundle.platform === 'android')),
    ios: figures(bundles.find((bundle) => bundle.platform === 'ios')),
  };
}

if (require.main === module) {
  nativeBundleSizes()
    .then((sizes) => console.log(JSON.stringify({ nativeBundleBytes: sizes }, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
