/*
 * Runs the record decoders on good and spoiled JSON values. The kinds whose members must all be
 * strings share one table, and each row's `good` record drives its cases: it is the expected
 * result, the source of the member names and the base in which one member at a time is spoiled.
 * The search's record is tested apart, because it reads null and absent members as null.
 */
import { describe, expect, it } from 'vitest';
import {
  AcquirerRecord,
  ClientRecord,
  HeaderRecord,
  LineRecord,
  MalformedRecordError,
  NewsRecord,
  SuggestionRecord,
  TransactionRecord,
} from './records.js';

interface RecordCase {
  name: string;
  decode: (json: unknown) => unknown;
  /** Every member, as the back office writes it. */
  good: Record<string, unknown>;
}

const transaction = {
  id: '7',
  account_no: '1234',
  credit10: '1,000',
  debit10: '0',
  createDate: '2024-01-02',
  transaction: 'Deposit',
  balance10: '5,000',
  balance11: '5000',
  ticket_no: 'T-9',
};

const records: RecordCase[] = [
  { name: 'HeaderRecord', decode: HeaderRecord.decode, good: { id: '1', balance10: '12,000 MNT' } },
  { name: 'TransactionRecord', decode: TransactionRecord.decode, good: transaction },
  {
    name: 'NewsRecord',
    decode: NewsRecord.decode,
    good: { id: '1', pix: 'http://x/p.png', summary: 'News' },
  },
  {
    name: 'AcquirerRecord',
    decode: AcquirerRecord.decode,
    good: { id: '1', pix: 'http://x/a.png', summary: 'Acq' },
  },
  { name: 'LineRecord', decode: LineRecord.decode, good: { id: '1', summary: 'Amount: 5,000' } },
  {
    name: 'ClientRecord',
    decode: ClientRecord.decode,
    good: { id: '3', account_no: '5555', fname: 'Bold', name: 'Bat', tel: '9911' },
  },
];

describe.each(records)('$name.decode', ({ decode, good }) => {
  it('keeps exactly its members, ignoring extra ones', () => {
    expect(decode({ ...good, extra: 1 })).toEqual(good);
  });

  it.each(Object.keys(good))('rejects a missing, numeric or null "%s"', (member) => {
    const { [member]: _dropped, ...missing } = good;
    for (const bad of [missing, { ...good, [member]: 1 }, { ...good, [member]: null }]) {
      expect(() => decode(bad)).toThrow(MalformedRecordError);
    }
  });

  // it.each spreads a row's array into arguments, so each value is wrapped once more: `[[good]]`
  // passes the array `[good]`, not the record. The Map is stopped by the prototype check, before
  // any member is read.
  it.each([[null], [[good]], ['text'], [42], [undefined], [new Map(Object.entries(good))]])(
    'rejects %o as a whole',
    (bad) => {
      expect(() => decode(bad)).toThrow(MalformedRecordError);
    },
  );
});

describe('SuggestionRecord.decode', () => {
  it.each<[unknown, Record<string, unknown>]>([
    [
      { account_no: '1', fname: 'F', name: 'N', tel: '9' },
      { account_no: '1', fname: 'F', name: 'N', tel: '9' },
    ],
    [
      { account_no: null, fname: null, name: null, tel: null },
      { account_no: null, fname: null, name: null, tel: null },
    ],
    [{}, { account_no: null, fname: null, name: null, tel: null }],
  ])('reads %o', (json, stored) => {
    // toEqual tells null from undefined, so `{}` must come out with four explicit nulls.
    expect(SuggestionRecord.decode(json)).toEqual(stored);
  });

  it.each(['account_no', 'fname', 'name', 'tel'])('rejects a numeric, boolean or object "%s"', (member) => {
    // The other members are absent, which this record allows, so only the tested one can cause the
    // error. `false` shows that a falsy value is not taken for an absent one.
    for (const value of [1, false, { a: '1' }, ['1']]) {
      expect(() => SuggestionRecord.decode({ [member]: value })).toThrow(MalformedRecordError);
    }
  });

  it.each([[null], [[]], ['1234']])('rejects %o as a whole', (bad) => {
    expect(() => SuggestionRecord.decode(bad)).toThrow(MalformedRecordError);
  });
});
