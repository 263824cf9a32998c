import { webPages as pages } from '@agent-handset/protocol';

export { endpoints } from '@agent-handset/protocol';

/** Web pages on the back office's host, opened outside the app; the account page ends in its query. */
export const webPages = {
  account: `${pages.account}?username=`,
  support: pages.support,
} as const;
