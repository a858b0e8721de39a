import fc from 'fast-check';
import { parseJson } from '../json';
import { MASK, maskedTextForm, maskSecrets, textForm } from '../log_mask';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

/** JSON texts whose keys are often secret ones, with numbers as a server may write them. */
const jsonText = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 4 },
    fc.constantFrom('null', 'true', 'false', '12', '12.0', '-0', '1e3', '9223372036854775807', '"' + TOKEN + '"', '"Bearer ' + TOKEN + '"', '"鹿店"'),
    fc.string().map((s) => JSON.stringify(s)),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => '[' + items.join(',') + ']'),
    fc
      .uniqueArray(fc.tuple(fc.constantFrom('id', 'name', 'password', 'token', 'retobj', 'code', 'smsCode', 'rows', 'amount', '备注'), tie('value')), { selector: ([k]) => k, maxLength: 5 })
      .map((entries) => '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}'),
  ),
})).value;

describe('the masked text form of a log line', () => {
  test('is the text form of the masked copy, for any JSON and with or without the payload masked', () => {
    fc.assert(
      fc.property(jsonText, fc.boolean(), (text, maskPayload) => {
        const data = parseJson(text);
        expect(maskedTextForm(data, maskPayload)).toBe(textForm(maskSecrets(data, maskPayload)));
      }),
      { numRuns: 500 },
    );
  });

  test.each([
    ['numbers as written, secrets and tokens masked', '{"id":9223372036854775807,"amount":12.0,"password":"x","note":"Bearer ' + TOKEN + '"}', false, `{id: 9223372036854775807, amount: 12.0, password: ${MASK}, note: Bearer ${MASK}}`],
    ['a secret key with no value is not masked', '{"token":null,"rows":[{"code":1}]}', false, `{token: null, rows: [{code: ${MASK}}]}`],
    ['the payload of a sign-in answer', '{"errcode":0,"retobj":{"user":1}}', true, `{errcode: 0, retobj: ${MASK}}`],
    ['a key "__proto__" is written like any other', '{"__proto__":{"a":1},"b":2}', false, '{__proto__: {a: 1}, b: 2}'],
  ])('%s', (_what, text, maskPayload, line) => {
    expect(maskedTextForm(parseJson(text), maskPayload)).toBe(line);
  });
});
