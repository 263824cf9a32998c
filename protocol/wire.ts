/**
 * The endpoint paths, the form fields each one reads, and the answers that are fixed strings. Every
 * request is a form POST; an action answers a JSON string ("OK" or a refusal code), a list answers
 * an envelope (see `records`).
 */

/** Every path the app posts to. */
export const endpoints = {
  login: '/zuv/zuv/app/login_process_native.php',
  phoneCheck: '/zuv/zuv/tarvek_money_ma_native.php',
  header: '/zuv/zuv/app/receipt_title.php',
  deposit: '/zuv/zuv/app/prepay_m_native.php',
  withdrawal: '/zuv/zuv/app/payment_m_native.php',
  send: '/zuv/zuv/app/national_tarvek_m_native.php',
  receive: '/zuv/zuv/app/tarvek_money_m_native.php',
  memory: '/zuv/zuv/app/receipt_memory.php',
  depositConfirm: '/zuv/zuv/app/prepay1_m_native.php',
  withdrawalConfirm: '/zuv/zuv/app/payment1_m_native.php',
  sendConfirm: '/zuv/zuv/app/national_tarvek1_m_native.php',
  receiveConfirm: '/zuv/zuv/app/tarvek_money_m1_native.php',
  receipt: '/zuv/zuv/app/receipt.php',
  history: '/zuv/zuv/app/stats_native_balance.php',
  news: '/zuv/zuv/news_eng.php',
  block: '/zuv/zuv/app/block_transaction_native.php',
  blockedList: '/zuv/zuv/app/stats_native_balance_block.php',
  unblock: '/zuv/zuv/app/unblock_transaction_native.php',
  network: '/zuv/zuv/app/stats_native_network.php',
  search: '/zuv/zuv/app/search_client.php',
  profileCheck: '/zuv/zuv/app/profile_native.php',
  profileUpdate: '/zuv/zuv/app/profile1_m_native.php',
  /** This back office's own: what became of a keyed operation whose confirmation's answer was lost. */
  operationOutcome: '/operations/outcome',
} as const;

export type EndpointName = keyof typeof endpoints;

/**
 * The form fields each endpoint reads. `username` names the signed-in agent; the back office answers
 * only that agent's session.
 */
export const fields = {
  login: ['username', 'password', 'pincode'],
  phoneCheck: ['phone'],
  header: ['username'],
  deposit: ['username', 'account_no1', 'account_no3', 'amount'],
  withdrawal: ['username', 'account_no1', 'amount'],
  send: ['username', 'amount', 'bio_code', 'bio_code1'],
  receive: ['username', 'currency_no', 'public'],
  memory: ['username', 'option'],
  depositConfirm: ['username', 'password', 'pin'],
  withdrawalConfirm: ['username', 'password', 'pin'],
  sendConfirm: ['username', 'password', 'pin'],
  receiveConfirm: ['username', 'password', 'pin'],
  receipt: ['username', 'option'],
  history: ['username'],
  news: ['username'],
  block: ['username', 'ticket_no'],
  blockedList: ['username'],
  unblock: ['username', 'id'],
  network: ['username'],
  search: ['username', 'query'],
  profileCheck: ['username', 'pass'],
  profileUpdate: ['username', 'pass1'],
  operationOutcome: ['username'],
} as const satisfies Record<EndpointName, readonly string[]>;

export type FieldName = (typeof fields)[EndpointName][number];

/** The values of the `option` field of the memory and receipt requests. */
export const options = { memory: 'memory', receipt: 'receipt' } as const;

/** Endpoints that answer a status string; they carry the query `q={http}`. The others answer envelopes. */
export const actionEndpoints = [
  'login',
  'phoneCheck',
  'deposit',
  'withdrawal',
  'send',
  'receive',
  'depositConfirm',
  'withdrawalConfirm',
  'sendConfirm',
  'receiveConfirm',
  'block',
  'unblock',
  'profileCheck',
  'profileUpdate',
  'operationOutcome',
] as const satisfies readonly EndpointName[];

/** Query of every action request: `q={http}`, braces percent-encoded. The back office ignores it. */
export const actionQuery = '?q=%7Bhttp%7D';

/** Success of an action. */
export const OK = 'OK';

/** Refusal codes of actions: the app shows its own texts; logs and tests read these. */
export const Refusal = {
  notFound: 'NOT_FOUND',
  lowBalance: 'LOW_BALANCE',
  badPassword: 'BAD_PASSWORD',
  badOtp: 'BAD_OTP',
  badKey: 'BAD_KEY',
  redeemed: 'REDEEMED',
  expired: 'EXPIRED',
  limited: 'LIMITED',
  invalid: 'INVALID',
  sameAccount: 'SAME_ACCOUNT',
  unauthorized: 'UNAUTHORIZED',
  tooLarge: 'TOO_LARGE',
  error: 'ERROR',
  /** The operation was cancelled unexecuted: nothing moved, and its confirmation never will. */
  cancelled: 'CANCELLED',
  /** A new password that the password policy refuses. */
  weakPassword: 'WEAK_PASSWORD',
} as const;

/**
 * The request header that names the operation an entry request or a confirmation belongs to: the
 * app makes one key per operation and sends it with both, and with every repeat of either. A repeat
 * gets the first final answer again; a confirmation executes only the operation of its key.
 */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';
/** Keys the back office accepts: the app sends UUIDs. */
export const IDEMPOTENCY_KEY_FORMAT = /^[A-Za-z0-9_-]{8,64}$/;
type RefusalCode = (typeof Refusal)[keyof typeof Refusal];
export type ActionAnswer = typeof OK | RefusalCode;

/** The sign-in answers the agent's user name, or this for any refusal. */
export const LOGIN_REFUSED = '';

/** `errmsg` of a list request without the session of the agent it names. */
export const SIGN_IN_AGAIN = 'Please sign in again';
/** `errmsg` of a list request whose form is malformed. */
export const INVALID_REQUEST = 'Invalid request';

/** Web pages on the back office's host, opened outside the app (GET). */
export const webPages = {
  /** How to open a new client account; query `username`. */
  account: '/tarvekaccount/directEng',
  support: '/support',
} as const;
