/*
 * Runs one set of sample values through `sentRequest` for each listed variant and compares the
 * path and the name/value pairs with expected ones. The samples differ from one another, so a
 * value taken from the wrong source shows up as a mismatch. A second test checks the variant table
 * itself, without building requests.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from '../../net';
import { entryVariants, sentRequest, type VariantName } from './variants';

// What each entry screen puts on the wire, given what the agent typed.
const values = {
  userName: '70123456',
  text: '4000123412345678',
  spareField: '',
  fields: {
    accountField: '1234 5678',
    amountField: '1,500',
    acquirerField: '1111 2222',
    issuerField: '3333 4444',
    currencyNoField: '9999 0000',
    publicKeyField: '0042',
  },
};

/**
 * The space and the comma stay: values are sent as typed, not normalised.
 */
const typedAccount = [
  ['username', '70123456'],
  ['account_no1', '1234 5678'],
  ['amount', '1,500'],
];
/**
 * `bio_code` carries the acquirer's code and `bio_code1` the issuer's; swapping them would
 * exchange the two parties.
 */
const sendFields = [
  ['username', '70123456'],
  ['amount', '1,500'],
  ['bio_code', '1111 2222'],
  ['bio_code1', '3333 4444'],
];
const receiveFields = [
  ['username', '70123456'],
  ['currency_no', '9999 0000'],
  ['public', '0042'],
];

/**
 * The known-account rows expect `text` (4000123412345678) as `account_no1`, not the typed 1234
 * 5678.
 */
const cases: ReadonlyArray<readonly [VariantName, string, string[][]]> = [
  ['DepositTab', endpoints.deposit, typedAccount],
  ['DepositPage', endpoints.deposit, typedAccount],
  [
    'DepositForAccount',
    endpoints.deposit,
    [
      ['username', '70123456'],
      ['account_no1', '4000123412345678'],
      ['account_no3', ''],
      ['amount', '1,500'],
    ],
  ],
  ['WithdrawalTab', endpoints.withdrawal, typedAccount],
  ['WithdrawalPage', endpoints.withdrawal, typedAccount],
  [
    'WithdrawalForAccount',
    endpoints.withdrawal,
    [
      ['username', '70123456'],
      ['account_no1', '4000123412345678'],
      ['amount', '1,500'],
    ],
  ],
  ['SendTab', endpoints.send, sendFields],
  ['SendPage', endpoints.send, sendFields],
  ['ReceiveTab', endpoints.receive, receiveFields],
  ['ReceivePage', endpoints.receive, receiveFields],
];

describe('entry screens on the wire', () => {
  it.each(cases)('%s posts to its endpoint the fields in order', (name, endpoint, expected) => {
    const variant = entryVariants[name];
    const request = sentRequest(variant, values);
    expect(request.path).toBe(endpoint);
    // Arrays compare by position, so a reordered pair fails too.
    expect(request.fields).toEqual(expected);
  });

  // The test above cannot catch a source that its screen does not show, because `values` fills all
  // six fields; on the real screen `sentRequest` would fall back to an empty string.
  it('every sent value is one the screen shows, the opener gave or the spare field', () => {
    for (const [name, variant] of Object.entries(entryVariants)) {
      const shown = new Set<string>(variant.fields.map((field) => field.id));
      for (const source of Object.values(variant.sent))
        expect(['text', 'spareField'].includes(source) || shown.has(source), `${name}: ${source}`).toBe(true);
    }
  });
});
