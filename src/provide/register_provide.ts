import { ChangeNotifier } from '../kivo/store';

let current: RegisterProvide | undefined;

export class RegisterProvide extends ChangeNotifier {
  static get instance(): RegisterProvide {
    return current ?? new RegisterProvide();
  }

  constructor() {
    super();
    if (current) return current;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    current = this;
  }
}
