/*
 * Checks that the record classes turn parsed JSON into typed records and reject anything
 * malformed. A table gives each strict record a valid input and the fields it should end up with,
 * and one shared set of tests runs over all of them. SearchSuggestion has its own block because
 * its members may be null or absent, and a last block covers how picture addresses are resolved.
 */
import { describe, expect, it } from 'vitest';
import { serverOrigin } from '../settings';
import {
  AcquirerItem,
  Client,
  HeaderLine,
  HistoryRow,
  MalformedRecordError,
  NewsItem,
  SearchSuggestion,
  SummaryLine,
} from './records';

/**
 * good holds just the required members, since the rejection test spoils each of its keys in turn
 * and expects an error every time.
 */
interface RecordCase {
  name: string;
  fromJSON: (json: unknown) => unknown;
  good: Record<string, unknown>;
  stored: Record<string, unknown>;
}

/**
 * createDate and balance11 are required of the input but are not kept, so they are missing from
 * the stored fields of HistoryRow.
 */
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

/**
 * The fromJSON methods are passed without their class. This works because they name the class
 * directly and never use this.
 */
const records: RecordCase[] = [
  {
    name: 'HeaderLine',
    fromJSON: HeaderLine.fromJSON,
    good: { id: '1', balance10: '12,000 MNT' },
    stored: { balance10: '12,000 MNT' },
  },
  {
    name: 'HistoryRow',
    fromJSON: HistoryRow.fromJSON,
    good: transaction,
    stored: {
      id: '7',
      account_no: '1234',
      credit10: '1,000',
      debit10: '0',
      transaction: 'Deposit',
      balance10: '5,000',
      ticket_no: 'T-9',
    },
  },
  {
    name: 'NewsItem',
    fromJSON: NewsItem.fromJSON,
    good: { id: '1', pix: 'http://x/p.png', summary: 'News' },
    stored: { pix: 'http://x/p.png', summary: 'News' },
  },
  {
    name: 'AcquirerItem',
    fromJSON: AcquirerItem.fromJSON,
    good: { id: '1', pix: 'http://x/a.png', summary: 'Acq' },
    stored: { pix: 'http://x/a.png', summary: 'Acq' },
  },
  {
    name: 'SummaryLine',
    fromJSON: SummaryLine.fromJSON,
    good: { id: '1', summary: 'Amount: 5,000' },
    stored: { summary: 'Amount: 5,000' },
  },
  {
    name: 'Client',
    fromJSON: Client.fromJSON,
    good: { id: '3', account_no: '5555', fname: 'Bold', name: 'Bat', tel: '9911' },
    stored: { account_no: '5555', fname: 'Bold', name: 'Bat', tel: '9911' },
  },
];

describe.each(records)('$name.fromJSON', ({ fromJSON, good, stored }) => {
  it('stores exactly its fields, ignoring extra members', () => {
    expect({ ...(fromJSON({ ...good, extra: 1 }) as object) }).toEqual(stored);
  });

  // The keys come from good and not from stored, so members that are checked and then dropped,
  // such as id, are covered too.
  it.each(Object.keys(good))('rejects a missing, numeric or null "%s"', (member) => {
    const { [member]: _dropped, ...missing } = good;
    for (const bad of [missing, { ...good, [member]: 1 }, { ...good, [member]: null }]) {
      expect(() => fromJSON(bad)).toThrow(MalformedRecordError);
    }
  });

  // Each row is an argument list, so [[good]] passes an array holding a valid record. The Map has
  // all the right entries but fails the prototype check.
  it.each([[null], [[good]], ['text'], [42], [undefined], [new Map(Object.entries(good))]])(
    'rejects %o as a whole',
    (bad) => {
      expect(() => fromJSON(bad)).toThrow(MalformedRecordError);
    },
  );
});

describe('SearchSuggestion.fromJSON', () => {
  // A null and an absent member both read as null, so even {} is a valid suggestion. fname is
  // checked but never stored.
  it.each<[unknown, Record<string, unknown>]>([
    [
      { account_no: '1', fname: 'F', name: 'N', tel: '9' },
      { account_no: '1', name: 'N', tel: '9' },
    ],
    [
      { account_no: null, fname: null, name: null, tel: null },
      { account_no: null, name: null, tel: null },
    ],
    [{}, { account_no: null, name: null, tel: null }],
  ])('reads %o', (json, stored) => {
    expect({ ...SearchSuggestion.fromJSON(json) }).toEqual(stored);
  });

  // The other members are absent, which is allowed, so the error can only come from the one under
  // test.
  it.each(['account_no', 'fname', 'name', 'tel'])('rejects a numeric, boolean or object "%s"', (member) => {
    for (const value of [1, false, { a: '1' }, ['1']]) {
      expect(() => SearchSuggestion.fromJSON({ [member]: value })).toThrow(MalformedRecordError);
    }
  });

  it.each([[null], [[]], ['1234']])('rejects %o as a whole', (bad) => {
    expect(() => SearchSuggestion.fromJSON(bad)).toThrow(MalformedRecordError);
  });
});

describe('picture addresses', () => {
  // Relative addresses resolve against the root of the server origin, so a leading slash makes no
  // difference; an absolute address ignores that base.
  it.each([
    ['/media/news-1.svg', `${serverOrigin}/media/news-1.svg`],
    ['media/a.png', `${serverOrigin}/media/a.png`],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
  ])('reads %j as %j, on the back office when relative', (pix, url) => {
    expect(NewsItem.fromJSON({ id: '1', pix, summary: 'N' }).pix).toBe(url);
    expect(AcquirerItem.fromJSON({ id: '1', pix, summary: 'A' }).pix).toBe(url);
  });
});
