import { auth } from '../api/login_api';
import { ChangeNotifier } from '../kivo/store';
import type { Result } from '../model/result';
import { oneInstance } from '../kivo/one_instance';

/** The second step of sign-in: the passport token becomes the session token. */
export const LoginProvide = oneInstance(class LoginProvide extends ChangeNotifier {
  /** The mobile number of a session that expired: the login form starts with it. */
  private expiredMobile?: string;

  /** Keeps the number of the session that has just expired, for the next login form. */
  rememberExpiredMobile(mobile: string | undefined): void {
    this.expiredMobile = mobile || undefined;
  }

  /** The number the login form starts with (once): the expired session's, else empty. */
  takeExpiredMobile(): string {
    const mobile = this.expiredMobile ?? '';
    this.expiredMobile = undefined;
    return mobile;
  }

  /** The `Result` of the exchange, unchanged; on success its `retobj` is the session token. */
  handSingin(passportToken: string): Promise<Result> {
    return auth(passportToken);
  }
});
export type LoginProvide = InstanceType<typeof LoginProvide>;
