/*
 * Builds the privacy agreement's screen from the shared agreement screen and policy.
 */
import { agreementScreen } from '@/ui/agreementScreen'
import { PRIVACY_POLICY } from '@/app/agreements'

export default agreementScreen(PRIVACY_POLICY, '隐私协议')
