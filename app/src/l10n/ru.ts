/*
 * Supplies the Russian interface texts as read-only fields, matching the AppLocalizations
 * interface key by key. Readers depend on that interface, so choosing this class changes the
 * wording and not the code that displays it. Values are set once during construction and never
 * altered by the class. The two placeholders in digitEntered are the only parts left to be filled
 * in at run time.
 */
import type { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsRu implements AppLocalizations {
  /**
   * Called without an argument, the constructor sets localeName to 'ru'. The name does not
   * influence the texts: any other string is stored and the Russian wording stays.
   */
  constructor(readonly localeName: string = 'ru') {}

  readonly accountHeading = 'Счёт';
  readonly accountNumber = 'НОМЕР СЧЁТА';
  readonly acquirerBioCode = 'BioCode эквайера';
  readonly amount = 'Сумма';
  readonly blockQuestion = 'Заблокировать транзакцию?';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = '№ счёта клиента';
  readonly clientNetwork = 'Сетевая транзакция';
  readonly clientNotFound = '@Клиент не найден ';
  readonly clientVerify = 'Проверьте данные клиента';
  readonly confirmDeposit = 'Подтвердить внесение наличных';
  readonly credit = 'Кредит';
  readonly cumulativeBalance = 'Баланс';
  readonly debit = 'Дебет';
  readonly deposit = 'Депозит';
  readonly enterPasscode = 'Введите код доступа';
  readonly error = 'Ошибка!';
  readonly fakeNote = 'ФАЛЬШИВАЯ КУПЮРА';
  readonly issuerBioCode = 'BioCode эмитента';
  readonly lastName = 'Фамилия';
  readonly login = 'Войти';
  readonly logout = 'Выйти';
  /**
   * One message covers two causes, a low balance and a BioCode that was not found, so the user
   * cannot tell from it which one applied. The '@' in front belongs to the value, as it does in
   * the other languages.
   */
  readonly lowBalanceOrNoBioCode = '@Баланс слишком низкий | BioCode не найдено';
  readonly myProfile = 'Мой профиль';
  readonly name = 'Имя';
  readonly newClientAccount = 'Новый счёт клиента';
  readonly newPassword = 'Новый пароль';
  readonly notStrong = 'НЕНАДЁЖНЫЙ';
  readonly offline = 'Нет сети';
  readonly oldPassword = 'Старый пароль';
  readonly oldPasswordError = 'Ошибка старого пароля';
  readonly otp = 'OTP';
  readonly password = 'Пароль';
  readonly passwordUpdated = 'Пароль обновлён!';
  readonly passwordVerify = 'Подтвердите пароль';
  readonly processing = 'Обработка данных..';
  readonly receive = 'Получать';
  readonly resetScreenLock = 'Сбросить блокировку экрана?';
  readonly scanQrCode = 'Сканировать QR-код';
  readonly searchNetwork = 'Поиск в сети';
  readonly send = 'Отправлять';
  readonly setupScreenLock = 'Настройка блокировки экрана (4 цифры)';
  readonly strong = 'НАДЁЖНЫЙ';
  readonly success = 'Транзакция прошла успешно';
  readonly supportCenter = 'Центр поддержки';
  /**
   * 'Process' stays in Latin letters, as in the other catalogues, while the rest of the sentence
   * is translated.
   */
  readonly tapToComplete = 'Нажмите Process, чтобы завершить транзакцию';
  readonly tel = 'Тел.';
  readonly titleHeading = 'Заголовок';
  readonly unblockButton = 'Разблокировать';
  readonly unblockTransaction = 'Разблокировать транзакцию';
  readonly unlockScreen = 'Разблокировать экран';
  readonly userName = 'Имя пользователя';
  readonly verifyAcquirer = '@Проверьте данные эквайера';
  readonly verifyError = '@Ошибка проверки!';
  readonly verifyOTP = 'Проверить OTP';
  readonly verifyPassword = 'Подтвердите пароль';
  readonly withdraw = 'Отзывать';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Меню';
  readonly hideBalance = 'Скрыть баланс';
  readonly showBalance = 'Показать баланс';
  readonly back = 'Назад';
  readonly home = 'Главная';
  readonly show = 'Показать';
  readonly hide = 'Скрыть';
  readonly deleteDigit = 'Удалить';
  readonly supportChat = 'Чат поддержки';
  readonly signIn = 'Войти';
  readonly save = 'Сохранить';
  readonly blockTransaction = 'Заблокировать транзакцию';
  /**
   * The text puts {n} before {count}: digit 1 of 4 becomes 'введена цифра 1 из 4'. A rewording may
   * move the placeholders but must keep both.
   */
  readonly digitEntered = 'введена цифра {n} из {count}';
  readonly digitDeleted = 'цифра удалена';
  readonly wrongPin = 'Неверный PIN-код, попробуйте ещё раз';
  readonly news = 'Новости';
  readonly history = 'История';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'Ответа пока нет: проверяем, прошла ли операция…';
  /**
   * States as fact that nothing was debited. Showing it for an unresolved outcome could lead the
   * user to repeat an operation that had already gone through.
   */
  readonly notConfirmed = 'Не подтверждено: ничего не списано. Можно безопасно повторить.';
  readonly outcomeUnknown =
    'Нет ответа от сервера: операция могла пройти. Проверьте ещё раз, прежде чем повторять её.';
  readonly tryAgain = 'Повторить';
  readonly checkAgain = 'Проверить ещё раз';
}
