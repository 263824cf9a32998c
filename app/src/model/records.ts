import { serverOrigin } from '../settings';
import { asObject, optionalString, requireString } from './recordReading';

export { MalformedRecordError } from './recordReading';

// The records read from list answers. They hold the server's texts as received; "id" and the other
// members marked "required" are checked but not kept where no screen uses them.

/** One line of the Home screen's balance header. */
export class HeaderLine {
  constructor(readonly balance10: string) {}

  static fromJSON(json: unknown): HeaderLine {
    const o = asObject('HeaderLine', json);
    requireString('HeaderLine', o, 'id');
    return new HeaderLine(requireString('HeaderLine', o, 'balance10'));
  }
}

/** One transaction of the history or of the blocked-transactions list. */
export class HistoryRow {
  constructor(
    readonly id: string,
    readonly account_no: string,
    readonly credit10: string,
    readonly debit10: string,
    readonly transaction: string,
    readonly balance10: string,
    readonly ticket_no: string,
  ) {}

  static fromJSON(json: unknown): HistoryRow {
    const o = asObject('HistoryRow', json);
    const read = (member: string) => requireString('HistoryRow', o, member);
    const record = new HistoryRow(
      read('id'),
      read('account_no'),
      read('credit10'),
      read('debit10'),
      read('transaction'),
      read('balance10'),
      read('ticket_no'),
    );
    read('createDate');
    read('balance11');
    return record;
  }
}

/**
 * A picture's address: as given when absolute, else on the back office (a relative link would
 * otherwise resolve against the app's own origin, which on Android is the phone).
 */
function pictureUrl(pix: string): string {
  try {
    return new URL(pix, `${serverOrigin}/`).href;
  } catch {
    return pix;
  }
}

/** One news item. */
export class NewsItem {
  constructor(
    readonly pix: string,
    readonly summary: string,
  ) {}

  static fromJSON(json: unknown): NewsItem {
    const o = asObject('NewsItem', json);
    requireString('NewsItem', o, 'id');
    return new NewsItem(
      pictureUrl(requireString('NewsItem', o, 'pix')),
      requireString('NewsItem', o, 'summary'),
    );
  }
}

/** One item of the receive memory list: a picture and the text beside it. */
export class AcquirerItem {
  constructor(
    readonly pix: string,
    readonly summary: string,
  ) {}

  static fromJSON(json: unknown): AcquirerItem {
    const o = asObject('AcquirerItem', json);
    requireString('AcquirerItem', o, 'id');
    return new AcquirerItem(
      pictureUrl(requireString('AcquirerItem', o, 'pix')),
      requireString('AcquirerItem', o, 'summary'),
    );
  }
}

/** One line of a pending operation or of a receipt. */
export class SummaryLine {
  constructor(readonly summary: string) {}

  static fromJSON(json: unknown): SummaryLine {
    const o = asObject('SummaryLine', json);
    requireString('SummaryLine', o, 'id');
    return new SummaryLine(requireString('SummaryLine', o, 'summary'));
  }
}

/** One client of the agent's network. */
export class Client {
  constructor(
    readonly account_no: string,
    readonly fname: string,
    readonly name: string,
    readonly tel: string,
  ) {}

  static fromJSON(json: unknown): Client {
    const o = asObject('Client', json);
    const read = (member: string) => requireString('Client', o, member);
    read('id');
    return new Client(read('account_no'), read('fname'), read('name'), read('tel'));
  }
}

/** One match of the client search; the server may send null (or nothing) for any member. */
export class SearchSuggestion {
  constructor(
    readonly account_no: string | null,
    readonly name: string | null,
    readonly tel: string | null,
  ) {}

  static fromJSON(json: unknown): SearchSuggestion {
    const o = asObject('SearchSuggestion', json);
    const read = (member: string) => optionalString('SearchSuggestion', o, member);
    const record = new SearchSuggestion(read('account_no'), read('name'), read('tel'));
    read('fname');
    return record;
  }
}
