import { withdrawHist, withdrawToWechat } from '../../api/merchant_api';
import { SHOW_ALERT } from '../../kivo/alert';
import { logger } from '../../kivo/logger';
import { oneInstance } from '../../kivo/one_instance';
import { navigateTo } from '../../kivo/router';
import { ChangeNotifier } from '../../kivo/store';
import { SHOW_TOAST } from '../../kivo/toast';
import { fenText } from '../../model/money';
import type { Withdrawal } from '../../model/wallet';
import { AppProvide } from '../../provide/app_provide';
import { WITHDRAWLIST_PATH } from '../../route/paths';
import { loadWallet } from './wallet_data';
import { failureMessage } from '../../kivo/outcome';

/** How the server answered a withdrawal request. */
export type WithdrawalAnswer = { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'lost' };

/**
 * What the balance read after a withdrawal's answer says about it, against the balance read
 * just before it was sent: `fell` and `rose` carry by how much, in fen.
 */
export type BalanceCheck =
  | { kind: 'paid' }
  | { kind: 'unchanged' }
  | { kind: 'fell'; fen: bigint }
  | { kind: 'rose'; fen: bigint }
  | { kind: 'unread'; reason: string };

const ZERO = BigInt(0);

/** Compares the balances (fen) before and after a withdrawal of `amount` fen. */
export function checkBalance(before: bigint, after: bigint, amount: bigint): BalanceCheck {
  const fell = before - after;
  if (fell === amount) return { kind: 'paid' };
  if (fell === ZERO) return { kind: 'unchanged' };
  return fell > ZERO ? { kind: 'fell', fen: fell } : { kind: 'rose', fen: -fell };
}

/** What the merchant is told after a withdrawal has been checked. */
export interface WithdrawalNotice {
  /** A toast when `paid`, else the text of an alert titled "提示". */
  text: string;
  /** The money went out exactly as asked: the withdrawal screen closes. */
  paid: boolean;
  /** The withdrawal history opens, so that the merchant sees what the server holds. */
  openHistory: boolean;
}

const yuan = (fen: bigint) => '￥' + fenText(fen);

/**
 * The notice for a withdrawal of `amount` fen, from its answer and the balance read after it.
 * The balance decides: "提现成功" only when it fell by exactly the amount, whatever the answer
 * said (a lost answer may hide a withdrawal that was carried out, once or more than once); an
 * answer that the balance contradicts sends the merchant to the history.
 */
export function withdrawalNotice(answer: WithdrawalAnswer, check: BalanceCheck, amount: bigint): WithdrawalNotice {
  const told = (text: string, openHistory: boolean): WithdrawalNotice => ({ text, paid: false, openHistory });
  switch (check.kind) {
    case 'paid':
      if (answer.kind === 'refused') return told(`服务器答复提现失败，但余额已减少 ${yuan(amount)}，请查看提现记录确认`, true);
      return { text: '提现成功', paid: true, openHistory: false };
    case 'unchanged':
      if (answer.kind === 'refused') return told('提现失败，请联系工作人员', false);
      if (answer.kind === 'lost') return told('网络异常，余额没有减少，提现未完成；请在提现记录中确认后再重试', false);
      return told('服务器答复提现成功，但余额没有减少，请查看提现记录确认', true);
    case 'fell':
      return told(`余额减少 ${yuan(check.fen)}，与提现金额 ${yuan(amount)} 不符，请查看提现记录并联系客服`, true);
    case 'rose':
      return told(`余额增加了 ${yuan(check.fen)}，无法确认提现 ${yuan(amount)} 是否完成，请查看提现记录`, true);
    case 'unread':
      return told(`无法确认提现 ${yuan(amount)} 是否完成（${check.reason}），请先查看提现记录，确认前不要重复提现`, true);
  }
}

/** A withdrawal that has had its answer, waiting for the balance that says what it did. */
interface Answered {
  /** The signed-in user it was sent for. */
  session: unknown;
  before: bigint;
  amount: bigint;
  answer: WithdrawalAnswer;
}

/** How a call to `Withdrawals` ended, for the screen that made it. */
export type WithdrawalEnd = 'paid' | 'told' | 'busy';

/**
 * The shop's withdrawals, app-wide: a withdrawal goes on after its screen has closed. Invariant:
 * from the moment one is sent until the wallet has been read after its answer (success, refusal
 * or none at all) `busy` is true and nothing else is sent; and a withdrawal whose balance could
 * not be read stays unsettled, so that the next tap on "提现" reads the wallet again instead of
 * sending. The wallet read after the answer goes into the merchant store, so every screen that
 * shows the balance shows the new one, open or opened later.
 */
export const Withdrawals = oneInstance(
  class Withdrawals extends ChangeNotifier {
    /** A withdrawal, or the reading of the wallet around it, is under way. */
    busy = false;
    private unsettled?: Answered;
    /** The history read after the last check, for the history screen it opened. */
    private freshHistory?: Withdrawal[];

    /** The last withdrawal of this session could not be checked: it is checked before anything is sent. */
    get isUnsettled(): boolean {
      return this.unsettled !== undefined && this.unsettled.session === AppProvide.instance.user;
    }

    /**
     * Pays `amount` fen to the WeChat wallet of `openId`: reads the balance, sends, reads the
     * wallet and the history again whatever the answer, and tells the merchant what happened.
     * With an unsettled withdrawal it only checks that one again.
     */
    async toWechat(openId: string, amount: bigint): Promise<WithdrawalEnd> {
      if (this.busy) return 'busy';
      if (this.isUnsettled) return this.settle();
      this.setBusy(true);
      try {
        const session = AppProvide.instance.user;
        const before = await loadWallet();
        if (before.kind !== 'ok') {
          void SHOW_ALERT('提示', '无法读取余额，提现未发出：' + failureMessage(before));
          return 'told';
        }
        if (amount > before.value) {
          void SHOW_ALERT('提示', '无法提现，提现金额超过余额');
          return 'told';
        }
        logger.info('提现金额（分）: ' + amount.toString());
        let answer: WithdrawalAnswer;
        try {
          const result = await withdrawToWechat(openId, amount);
          answer = result.isSuccess ? { kind: 'accepted' } : { kind: 'refused', message: result.refusalMessage };
        } catch (e) {
          logger.warn('withdrawal got no answer', e);
          answer = { kind: 'lost' };
        }
        return await this.check({ session, before: before.value, amount, answer });
      } finally {
        this.setBusy(false);
      }
    }

    /** Reads the wallet again for the unsettled withdrawal and tells the merchant what it says. */
    async settle(): Promise<WithdrawalEnd> {
      if (this.busy) return 'busy';
      const unsettled = this.unsettled;
      if (!unsettled || !this.isUnsettled) {
        this.unsettled = undefined;
        return 'told';
      }
      this.setBusy(true);
      try {
        return await this.check(unsettled);
      } finally {
        this.setBusy(false);
      }
    }

    /** The history read by the last check, once (the history screen it opened shows it at once). */
    takeFreshHistory(): Withdrawal[] | undefined {
      const history = this.freshHistory;
      this.freshHistory = undefined;
      return history;
    }

    private async check(sent: Answered): Promise<WithdrawalEnd> {
      const [wallet, history] = await Promise.all([
        loadWallet(),
        withdrawHist().catch((e: unknown) => {
          logger.warn('withdrawal history after a withdrawal could not be read', e);
          return undefined;
        }),
      ]);
      if (sent.session !== AppProvide.instance.user) {
        // Signed out meanwhile: nothing is left to tell.
        this.unsettled = undefined;
        return 'told';
      }
      const check: BalanceCheck = wallet.kind === 'ok' ? checkBalance(sent.before, wallet.value, sent.amount) : { kind: 'unread', reason: failureMessage(wallet) };
      this.unsettled = check.kind === 'unread' ? sent : undefined;
      const notice = withdrawalNotice(sent.answer, check, sent.amount);
      logger.info(`withdrawal of ${sent.amount.toString()} fen: answer ${sent.answer.kind}, balance ${check.kind}`);
      if (notice.openHistory) {
        this.freshHistory = history;
        navigateTo(WITHDRAWLIST_PATH);
      }
      if (notice.paid) SHOW_TOAST(notice.text);
      else void SHOW_ALERT('提示', notice.text);
      return notice.paid ? 'paid' : 'told';
    }

    private setBusy(busy: boolean): void {
      this.busy = busy;
      this.notifyListeners();
    }
  },
);
export type Withdrawals = InstanceType<typeof Withdrawals>;
