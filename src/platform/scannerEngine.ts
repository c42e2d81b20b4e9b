/**
 * The QR decoder. The scanner loads it when a camera starts; the scan tab's view imports it too,
 * so it arrives with the tab's own code, and the code of its worker is fetched from then on: the
 * decoder's worker can boot (and warm up) while the camera opens, instead of after two more loads.
 */
import QrScanner from 'qr-scanner'
import { decoderLoaded } from './scannerEngineSlot'

decoderLoaded(QrScanner)

// qr-scanner imports its worker's code itself as it makes the worker; by then this has loaded it.
void import('qr-scanner/qr-scanner-worker.min.js').catch(() => undefined)

export default QrScanner
