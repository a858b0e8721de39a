import { ChangeNotifier } from '../kivo/store';

let current: OrderHistoryProvide | undefined;

export class OrderHistoryProvide extends ChangeNotifier {
  static get instance(): OrderHistoryProvide {
    return current ?? new OrderHistoryProvide();
  }

  constructor() {
    super();
    if (current) return current;
    current = this;
  }
}
