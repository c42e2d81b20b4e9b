import type { AppState } from '@/app/state'
import type { LoginResult } from '@/service/records'

/** Stores a successful login in the app state, key by key in this order. */
export async function storeLogin(state: AppState, result: LoginResult): Promise<void> {
  void state.setStateValue('hasLogin', true)
  void state.setStateValue('token', result.token)
  void state.setStateValue('shopsFlag', result.shopsFlag)
  void state.setStateValue('shopsInfoId', result.shopsInfoId)
  await state.setStateValue('chainFlag', result.chainFlag)
}
