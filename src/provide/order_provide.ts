import { ChangeNotifier } from '../kivo/store';

let current: OrderProvide | undefined;

export class OrderProvide extends ChangeNotifier {
  static get instance(): OrderProvide {
    return current ?? new OrderProvide();
  }

  constructor() {
    super();
    if (current) return current;
    current = this;
  }
}
