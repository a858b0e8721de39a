import { ChangeNotifier } from '../kivo/store';

let current: LoginProvide | undefined;

export class LoginProvide extends ChangeNotifier {
  static get instance(): LoginProvide {
    return current ?? new LoginProvide();
  }

  constructor() {
    super();
    if (current) return current;
    current = this;
  }
}
