import { ChangeNotifier } from '../kivo/store';

let current: AppProvide | undefined;

export class AppProvide extends ChangeNotifier {
  static get instance(): AppProvide {
    return current ?? new AppProvide();
  }

  constructor() {
    super();
    if (current) return current;
    current = this;
  }
}
