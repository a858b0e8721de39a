import { getVerificationCode } from '../api/login_api';
import { SHOW_ALERT } from '../kivo/alert';
import { ChangeNotifier } from '../kivo/store';
import { SHOW_TOAST } from '../kivo/toast';
import { Result } from '../model/result';
import { oneInstance } from '../kivo/one_instance';
import { acceptedOf } from '../api/outcome';
import { failureMessage } from '../kivo/outcome';

/** Seconds before another SMS code may be asked for. */
export const COUNTDOWN_SECONDS = 60;
const STEP_MS = 1000;

/**
 * The SMS code of the password change and its resend countdown. The countdown lives here, not
 * on a screen, so that leaving the password screen and coming back shows it still running. One
 * timer chain runs at a time: a new code sets the countdown back to 60 and cancels the pending
 * step, so it never moves faster than one step a second.
 */
export const PasswordProvide = oneInstance(class PasswordProvide extends ChangeNotifier {
  /** Seconds left, 0 when a code may be asked for. */
  countdown = 0;
  /** Whether a code request is on its way (a press meanwhile does nothing). */
  requesting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Asks for an SMS code for the number and, once the server has accepted, starts the countdown.
   * A refusal or a failed request says why and starts nothing. Resolves to whether a code went out.
   */
  async fetchCountdown(mobilePhone: string): Promise<boolean> {
    if (this.requesting) return false;
    this.requesting = true;
    this.notifyListeners();
    const outcome = await acceptedOf('SMS code request', async () => Result.fromJson((await getVerificationCode(mobilePhone)).data));
    const refusal = outcome.kind === 'ok' ? undefined : failureMessage(outcome);
    this.requesting = false;
    if (refusal !== undefined) {
      this.notifyListeners();
      void SHOW_ALERT('提示', refusal);
      return false;
    }
    SHOW_TOAST('短信已发出');
    this.countdown = COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.handleCountdown();
    return true;
  }

  /** One step of the countdown: while above 0, the next step in one second; always a notification. */
  handleCountdown(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.countdown > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.countdown -= 1;
        this.handleCountdown();
      }, STEP_MS);
    }
    this.notifyListeners();
  }

  /** Stops the countdown at 0 (a new session starts without one). */
  reset(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.countdown = 0;
    this.requesting = false;
    this.notifyListeners();
  }
});
export type PasswordProvide = InstanceType<typeof PasswordProvide>;
