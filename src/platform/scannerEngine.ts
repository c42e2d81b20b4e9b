/**
 * The QR decoder. The scanner loads it when a camera starts; the scan tab's view imports it too,
 * so it arrives with the tab's own code and the scan tab makes its decoder (platform/qrDecoder.ts)
 * while it is still being drawn.
 */
import QrScanner from 'qr-scanner'
import { decoderLoaded } from './scannerEngineSlot'

decoderLoaded(QrScanner)

export default QrScanner
