/*
 * Checks how the result of an API call is sorted into ok, refused, transport or unreadable, and
 * which text a screen shows for each failure. outcomeOf sorts thrown errors, acceptedOf also
 * treats a returned envelope with a code other than 0 as a refusal, and failureMessage turns the
 * outcome into words. No server is involved; errors and envelopes are built by hand.
 */
import { HttpError } from '../../kivo/http_util';
import { failureMessage } from '../../kivo/outcome';
import { RecordError } from '../../model/record';
import { RefusalError, Result } from '../../model/result';
import { acceptedOf, outcomeOf } from '../outcome';

/**
 * Returns a function, so the rejected promise comes into being only when outcomeOf calls it and
 * never goes unhandled.
 */
const thrown = (error: unknown) => () => Promise.reject(error);

describe('how a call ended, and what the screen says', () => {
  // Kinds follow the error class, and an ordinary Error counts as unreadable. The texts vary
  // within transport, where a status such as 502 is put into the sentence.
  test.each<[string, unknown, string, string]>([
    ['a refusal with the server’s text', new RefusalError(new Result(3, '名称含有不允许的字词')), 'refused', '名称含有不允许的字词'],
    ['a refusal without text', new RefusalError(new Result(3, '')), 'refused', '操作失败'],
    ['no connection', new HttpError('network', 'down'), 'transport', '网络连接失败，请检查网络后重试'],
    ['a connect time-out', new HttpError('connect-timeout', 'slow'), 'transport', '网络请求超时，请稍后重试'],
    ['an HTTP status', new HttpError('status', '502', 502), 'transport', '服务器暂时无法处理请求（502），请稍后重试'],
    ['a record that cannot be read', new RecordError('Wallet', 'dravoCoin', 'expected a whole number of fen'), 'unreadable', '服务器返回的数据无法识别，请稍后重试'],
    ['a body that is no envelope', new Error('response body is not a JSON object'), 'unreadable', '服务器返回的数据无法识别，请稍后重试'],
  ])('%s', async (_name, error, kind, message) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const outcome = await outcomeOf('a call', thrown(error));
    expect(outcome.kind).toBe(kind);
    // Narrows the type for failureMessage, which takes only failures.
    if (outcome.kind === 'ok') throw new Error('not a failure');
    expect(failureMessage(outcome)).toBe(message);
  });

  test('a screen names what could not be read; other failures keep their text', async () => {
    const unreadable = await outcomeOf('a call', thrown(new RecordError('Reduce', 'id', 'expected an integer')));
    const refused = await outcomeOf('a call', thrown(new RefusalError(new Result(1, '满减规则重复'))));
    if (unreadable.kind === 'ok' || refused.kind === 'ok') throw new Error('not a failure');
    // The second argument replaces the text of an unreadable answer only; the refusal below keeps
    // the server's words although it gets the same argument.
    expect(failureMessage(unreadable, '满减列表数据无法识别')).toBe('满减列表数据无法识别');
    expect(failureMessage(refused, '满减列表数据无法识别')).toBe('满减规则重复');
  });

  // An undefined refusal marks the row that must be accepted.
  test.each<[string, Result, string | undefined]>([
    ['code 0 is accepted', new Result(0, '成功', 'x'), undefined],
    ['a missing code is a refusal', new Result(undefined, undefined), '操作失败'],
    ['a negative code is a refusal', new Result(-1, '系统繁忙'), '系统繁忙'],
    ['a positive code is a refusal', new Result(1, ''), '操作失败'],
  ])('an envelope: %s', async (_name, result, refusal) => {
    const outcome = await acceptedOf('a save', () => Promise.resolve(result));
    // The value is the whole envelope, not just its retobj.
    if (refusal === undefined) expect(outcome).toEqual({ kind: 'ok', value: result });
    else expect(outcome).toEqual({ kind: 'refused', message: refusal });
  });
});
