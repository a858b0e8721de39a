import { ChangeNotifier } from '../kivo/store';

let current: BluePrintProvide | undefined;

export class BluePrintProvide extends ChangeNotifier {
  static get instance(): BluePrintProvide {
    return current ?? new BluePrintProvide();
  }

  constructor() {
    super();
    if (current) return current;
    current = this;
  }
}
