import { ChangeNotifier } from '../kivo/store';

let current: PasswordProvide | undefined;

export class PasswordProvide extends ChangeNotifier {
  static get instance(): PasswordProvide {
    return current ?? new PasswordProvide();
  }

  constructor() {
    super();
    if (current) return current;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    current = this;
  }
}
