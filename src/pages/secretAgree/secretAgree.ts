/*
 * Builds the privacy policy screen by passing `PRIVACY_POLICY` to `agreementScreen`.
 */
import { agreementScreen } from '@/ui/agreementScreen'
import { PRIVACY_POLICY } from '../userAgree/agreements'

export default agreementScreen(PRIVACY_POLICY)
