import { endpoints, formPairs, NewsRecord, TransactionRecord } from '@agent-handset/protocol';
import type { ListResource } from './list';
import { pictureUrl } from './pictures';

/** The agent's transactions: a second after the balance tab opens, again a second after every tick. */
export const historyList: ListResource<TransactionRecord> = {
  path: endpoints.history,
  form: (username) => formPairs('history', { username }),
  decode: TransactionRecord.decode,
  delayMs: 1_000,
  refreshMs: 15_000,
};

/** The news, once each time the balance tab appears; pictures on the back office when relative. */
export const newsList: ListResource<NewsRecord> = {
  path: endpoints.news,
  form: (username) => formPairs('news', { username }),
  decode: (json) => {
    const item = NewsRecord.decode(json);
    return { ...item, pix: pictureUrl(item.pix) };
  },
};
