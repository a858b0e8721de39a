import { auth } from '../api/login_api';
import { ChangeNotifier } from '../kivo/store';
import type { Result } from '../model/result';
import { oneInstance } from '../kivo/one_instance';

/** The second step of sign-in: the passport token becomes the session token. */
export const LoginProvide = oneInstance(class LoginProvide extends ChangeNotifier {
  /** The `Result` of the exchange, unchanged; on success its `retobj` is the session token. */
  handSingin(passportToken: string): Promise<Result> {
    return auth(passportToken);
  }
});
export type LoginProvide = InstanceType<typeof LoginProvide>;
