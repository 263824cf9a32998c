/*
 * Supplies the Chinese interface texts as read-only fields that satisfy AppLocalizations.
 * Instances hold constants and a locale name, so readers cannot affect one another through them.
 * Most texts go on screen unchanged, while digitEntered must first have its placeholders replaced.
 */
import type { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsZh implements AppLocalizations {
  /**
   * The default 'zh' names no script or region. A caller may pass a fuller name such as 'zh-CN',
   * but the texts are in simplified characters whatever is passed.
   */
  constructor(readonly localeName: string = 'zh') {}

  readonly accountHeading = '账户';
  readonly accountNumber = '账号';
  readonly acquirerBioCode = 'BioCode 收单方';
  readonly amount = '金额';
  readonly blockQuestion = '锁定交易？';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = '客户账号';
  readonly clientNetwork = '网络交易';
  readonly clientNotFound = '@未找到客户端';
  readonly clientVerify = '验证客户详细信息';
  readonly confirmDeposit = '确认现金存款';
  readonly credit = '信用';
  readonly cumulativeBalance = '平衡';
  readonly debit = '借记';
  readonly deposit = '订金';
  readonly enterPasscode = '输入密码';
  readonly error = '错误！';
  readonly fakeNote = '假钞';
  readonly issuerBioCode = 'BioCode 发行方';
  readonly lastName = '姓氏';
  readonly login = '登录';
  readonly logout = '退出登录';
  readonly lowBalanceOrNoBioCode = '@余额太低 | BioCode 未找到';
  readonly myProfile = '我的资料';
  readonly name = '名字';
  readonly newClientAccount = '新客户账户';
  readonly newPassword = '新密码';
  readonly notStrong = '强度不够';
  readonly offline = '离线';
  readonly oldPassword = '旧密码';
  readonly oldPasswordError = '旧密码错误';
  readonly otp = 'OTP';
  readonly password = '密码';
  readonly passwordUpdated = '密码已更新！';
  readonly passwordVerify = '验证密码';
  readonly processing = '处理数据..';
  readonly receive = '收到';
  readonly resetScreenLock = '重置屏幕锁定？';
  readonly scanQrCode = '扫描二维码';
  readonly searchNetwork = '搜索网络';
  readonly send = '发送';
  readonly setupScreenLock = '设置屏幕锁定（4 位数字）';
  readonly strong = '强';
  readonly success = '交易成功';
  readonly supportCenter = '支持中心';
  readonly tapToComplete = '点击 Process 完成交易';
  readonly tel = '电话';
  readonly titleHeading = '标题';
  readonly unblockButton = '解锁';
  readonly unblockTransaction = '解锁交易';
  readonly unlockScreen = '解锁屏幕';
  readonly userName = '用户名';
  readonly verifyAcquirer = '@验证收单方详细信息';
  readonly verifyError = '@验证错误！';
  readonly verifyOTP = '验证 OTP';
  readonly verifyPassword = '验证密码';
  readonly withdraw = '提取';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = '菜单';
  readonly hideBalance = '隐藏余额';
  readonly showBalance = '显示余额';
  readonly back = '返回';
  readonly home = '主页';
  readonly show = '显示';
  readonly hide = '隐藏';
  readonly deleteDigit = '删除';
  readonly supportChat = '客服聊天';
  readonly signIn = '登录';
  readonly save = '保存';
  readonly blockTransaction = '冻结交易';
  /**
   * With n = 2 and count = 4 this gives '已输入第 2 位，共 4 位'. The measure word follows each number, so
   * it must stay next to its placeholder.
   */
  readonly digitEntered = '已输入第 {n} 位，共 {count} 位';
  readonly digitDeleted = '已删除一位';
  readonly wrongPin = 'PIN 码错误，请重试';
  readonly news = '新闻';
  readonly history = '历史记录';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = '尚无回复：正在确认操作是否已完成…';
  /**
   * Tells the user that no money was taken and that a retry is fine, so it presupposes a definite
   * negative answer. Without one, outcomeUnknown applies.
   */
  readonly notConfirmed = '未确认：未扣任何款项。可以放心重试。';
  readonly outcomeUnknown = '服务器无回复：操作可能已完成。重复操作前请再次确认。';
  readonly tryAgain = '重试';
  readonly checkAgain = '再次确认';
}
