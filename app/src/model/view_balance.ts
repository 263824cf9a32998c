import { asObject, optionalString, requireString } from './records';

export { MalformedRecordError } from './records';

// The records read from list answers. They hold the server's texts as received; "id" and the other
// members marked "required" are checked but not kept where no screen uses them.

/** One line of the Home screen's balance header. */
export class Balance {
  constructor(readonly balance10: string) {}

  static fromJSON(json: unknown): Balance {
    const o = asObject('Balance', json);
    requireString('Balance', o, 'id');
    return new Balance(requireString('Balance', o, 'balance10'));
  }
}

/** One transaction of the history or of the blocked-transactions list. */
export class NameOne {
  constructor(
    readonly id: string,
    readonly account_no: string,
    readonly credit10: string,
    readonly debit10: string,
    readonly transaction: string,
    readonly balance10: string,
    readonly ticket_no: string,
  ) {}

  static fromJSON(json: unknown): NameOne {
    const o = asObject('NameOne', json);
    const read = (member: string) => requireString('NameOne', o, member);
    const record = new NameOne(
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

/** One news item. */
export class Pub {
  constructor(
    readonly pix: string,
    readonly summary: string,
  ) {}

  static fromJSON(json: unknown): Pub {
    const o = asObject('Pub', json);
    requireString('Pub', o, 'id');
    return new Pub(requireString('Pub', o, 'pix'), requireString('Pub', o, 'summary'));
  }
}

/** One item of the receive memory list: a picture and the text beside it. */
export class Pay {
  constructor(
    readonly pix: string,
    readonly summary: string,
  ) {}

  static fromJSON(json: unknown): Pay {
    const o = asObject('Pay', json);
    requireString('Pay', o, 'id');
    return new Pay(requireString('Pay', o, 'pix'), requireString('Pay', o, 'summary'));
  }
}

/** One line of a pending operation or of a receipt. */
export class Mine1 {
  constructor(readonly summary: string) {}

  static fromJSON(json: unknown): Mine1 {
    const o = asObject('Mine1', json);
    requireString('Mine1', o, 'id');
    return new Mine1(requireString('Mine1', o, 'summary'));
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
