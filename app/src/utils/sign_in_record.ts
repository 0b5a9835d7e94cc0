// The only two ways a sign-in starts or ends: the profile takes or forgets the record, the bus announces it.
import type { UserRecord } from '../core/global';
import { type Api, ApiUtil } from './api_util';
import { Endpoints } from './api_endpoints';
import { EventBusUtil, UserSignInEvent, UserSignUpEvent } from './event_bus_util';
import { Store } from './store';

export function recordSignIn(user: UserRecord): void {
  Store.models.profile.signIn(user);
  EventBusUtil.getInstance().fire(new UserSignInEvent());
}

export function clearSignIn(): void {
  Store.models.profile.signOut();
  EventBusUtil.getInstance().fire(new UserSignUpEvent());
}

/**
 * The side menu's sign-out: asks the service to revoke the token, without waiting for (or minding) the answer,
 * and clears the sign-in here whatever happens. The request takes the token with it as it is sent, before the
 * clearing.
 */
export function signOut(api: Api = ApiUtil.instance): void {
  if (ApiUtil.accessToken) {
    api.post(Endpoints.logout, {}).catch((e: unknown) => console.log(`登出请求失败: ${String(e)}`));
  }
  clearSignIn();
}
