import { ChangeNotifier } from '../kivo/store';

let current: MerchantProvide | undefined;

export class MerchantProvide extends ChangeNotifier {
  static get instance(): MerchantProvide {
    return current ?? new MerchantProvide();
  }

  constructor() {
    super();
    if (current) return current;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    current = this;
  }
}
