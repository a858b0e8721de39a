import { auth } from '../api/login_api';
import { ChangeNotifier } from '../kivo/store';
import type { Result } from '../model/result';

let current: LoginProvide | undefined;

/** The second step of sign-in: the passport token becomes the session token. */
export class LoginProvide extends ChangeNotifier {
  static get instance(): LoginProvide {
    return current ?? new LoginProvide();
  }

  constructor() {
    super();
    if (current) return current;
    // The one instance of the process: constructing again yields it.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    current = this;
  }

  /** The `Result` of the exchange, unchanged; on success its `retobj` is the session token. */
  handSingin(passportToken: string): Promise<Result> {
    return auth(passportToken);
  }
}
