/*
 * Supplies the Turkish interface texts as read-only fields under the keys of AppLocalizations. The
 * class has no methods: its whole work is done when an instance is created, after which readers
 * just take the field they need. Since the compiler checks the class against the interface, a
 * missing required text shows up at build time and not as a blank on screen. Word order differs
 * from the other languages here, which matters for the one text that has placeholders.
 */
import type { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsTr implements AppLocalizations {
  /**
   * localeName falls back to 'tr' only for an omitted or undefined argument; an empty string would
   * be kept as given.
   */
  constructor(readonly localeName: string = 'tr') {}

  readonly accountHeading = 'Hesap';
  readonly accountNumber = 'HESAP NUMARASI';
  readonly acquirerBioCode = 'BioCode Alıcı';
  readonly amount = 'Tutar';
  readonly blockQuestion = 'İşlem engellensin mi?';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = 'Müşteri Hesap No.';
  readonly clientNetwork = 'Ağ işlemi';
  readonly clientNotFound = '@Müşteri bulunamadı';
  readonly clientVerify = 'Müşteri bilgilerini doğrulayın';
  readonly confirmDeposit = 'Nakit yatırmayı onayla';
  readonly credit = 'Kredi';
  readonly cumulativeBalance = 'Denge';
  readonly debit = 'Borç';
  readonly deposit = 'Mevduat';
  readonly enterPasscode = 'Erişim kodunu girin';
  readonly error = 'Hata!';
  readonly fakeNote = 'SAHTE BANKNOT';
  readonly issuerBioCode = 'BioCode Veren';
  readonly lastName = 'Soyadı';
  readonly login = 'Giriş yap';
  readonly logout = 'Çıkış yap';
  readonly lowBalanceOrNoBioCode = '@Bakiye çok düşük | BioCode bulunamadı';
  readonly myProfile = 'Profilim';
  readonly name = 'Ad';
  readonly newClientAccount = 'Yeni müşteri hesabı';
  readonly newPassword = 'Yeni şifre';
  readonly notStrong = 'GÜÇLÜ DEĞİL';
  readonly offline = 'Çevrimdışı';
  readonly oldPassword = 'Eski şifre';
  readonly oldPasswordError = 'Eski şifre hatası';
  readonly otp = 'OTP';
  readonly password = 'Şifre';
  readonly passwordUpdated = 'Şifre güncellendi!';
  readonly passwordVerify = 'Şifreyi doğrula';
  readonly processing = 'Veri işleniyor..';
  readonly receive = 'Almak';
  readonly resetScreenLock = 'Ekran kilidi sıfırlansın mı?';
  readonly scanQrCode = 'QR kodu tara';
  readonly searchNetwork = 'Ağda ara';
  readonly send = 'Göndermek';
  /**
   * Names the four-digit length outright, so this text does not follow a change of the code length
   * by itself.
   */
  readonly setupScreenLock = 'Kurulum Ekranı Kilidi (4 haneli)';
  readonly strong = 'GÜÇLÜ';
  readonly success = 'İşlem başarılı oldu';
  readonly supportCenter = 'Destek merkezi';
  readonly tapToComplete = 'İşlemi tamamlamak için Process düğmesine dokunun';
  readonly tel = 'Tel';
  readonly titleHeading = 'Başlık';
  readonly unblockButton = 'Engeli kaldır';
  readonly unblockTransaction = 'İşlemin engelini kaldır';
  readonly unlockScreen = 'Ekran kilidini aç';
  readonly userName = 'Kullanıcı adı';
  readonly verifyAcquirer = '@Alıcı ayrıntılarını doğrulayın';
  readonly verifyError = '@Doğrulama hatası!';
  readonly verifyOTP = 'OTP doğrula';
  readonly verifyPassword = 'Şifreyi doğrula';
  readonly withdraw = 'Geri çekilmek';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Menü';
  readonly hideBalance = 'Bakiyeyi gizle';
  readonly showBalance = 'Bakiyeyi göster';
  readonly back = 'Geri';
  readonly home = 'Ana sayfa';
  readonly show = 'Göster';
  readonly hide = 'Gizle';
  readonly deleteDigit = 'Sil';
  readonly supportChat = 'Destek sohbeti';
  readonly signIn = 'Giriş yap';
  readonly save = 'Kaydet';
  readonly blockTransaction = 'İşlemi engelle';
  /**
   * Here {count} comes before {n}, the reverse of the other catalogues, so the values must be
   * matched by name and not by position. Digit 2 of 4 reads '4 haneden 2. hane girildi'; filling
   * by position would announce digit 4 of 2. The full stop after {n} marks the ordinal and has to
   * stay.
   */
  readonly digitEntered = '{count} haneden {n}. hane girildi';
  readonly digitDeleted = 'hane silindi';
  readonly wrongPin = 'Yanlış PIN, tekrar deneyin';
  readonly news = 'Haberler';
  readonly history = 'Geçmiş';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'Henüz yanıt yok: işlemin gerçekleşip gerçekleşmediği kontrol ediliyor…';
  readonly notConfirmed = 'Onaylanmadı: hiçbir ücret alınmadı. Güvenle yeniden deneyebilirsiniz.';
  /**
   * Says the operation may have happened and asks the user to check before repeating it. It must
   * not be softened into a plain invitation to retry, which is the role of notConfirmed.
   */
  readonly outcomeUnknown =
    'Sunucudan yanıt yok: işlem gerçekleşmiş olabilir. Tekrarlamadan önce yeniden kontrol edin.';
  readonly tryAgain = 'Yeniden dene';
  readonly checkAgain = 'Yeniden kontrol et';
}
