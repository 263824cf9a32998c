import { endpoints, formPairs, HeaderRecord } from '@agent-handset/protocol';
import type { ListResource } from './list';

/** The Home screen's balance line, refreshed while Home shows. */
export const headerList: ListResource<HeaderRecord> = {
  path: endpoints.header,
  form: (username) => formPairs('header', { username }),
  decode: HeaderRecord.decode,
  refreshMs: 15_000,
};
