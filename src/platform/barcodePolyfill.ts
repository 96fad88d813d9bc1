// The WebAssembly barcode reader for browsers without their own, loaded only when the
// cashier first presses "Escanear". Its module file is bundled with the application
// (and kept for offline use), never fetched from elsewhere.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
  },
});

export { BarcodeDetector };
