/*
 * A store that adds no state or methods to what `ChangeNotifier` gives it.
 */
import { ChangeNotifier } from '../kivo/store';
import { oneInstance } from '../kivo/one_instance';

export const RegisterProvide = oneInstance(class RegisterProvide extends ChangeNotifier {
});
export type RegisterProvide = InstanceType<typeof RegisterProvide>;
