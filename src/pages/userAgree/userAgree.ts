/*
 * Builds the user agreement's screen from its text through the shared factory.
 */
import { agreementScreen } from '@/ui/agreementScreen'
import { USER_AGREEMENT } from '@/app/agreements'

export default agreementScreen(USER_AGREEMENT, '用户协议')
