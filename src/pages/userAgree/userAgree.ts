/*
 * Builds the user agreement's screen from its text and the shared agreement screen.
 */
import { agreementScreen } from '@/ui/agreementScreen'
import { USER_AGREEMENT } from './agreements'

export default agreementScreen(USER_AGREEMENT)
