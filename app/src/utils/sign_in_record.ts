// The only two ways a sign-in starts or ends: the profile takes or forgets the record, the bus announces it.
import type { UserRecord } from '../core/global';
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
