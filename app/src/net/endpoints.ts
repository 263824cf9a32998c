// Every path the app posts to, exactly as the back office exposes them.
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
} as const;

export type Endpoint = (typeof endpoints)[keyof typeof endpoints];

/** Web pages on the back office's host, opened outside the app. */
export const webPages = {
  account: '/tarvekaccount/directEng?username=',
  support: '/support',
} as const;
