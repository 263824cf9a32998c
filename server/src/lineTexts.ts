/*
 * Turns a request header into a language code, and a code into words. `languageOf` makes the
 * choice, and its result goes to `lineTexts` for labels with a line builder, or to `newsText` for
 * a stored news summary. The tables are constants and no state is kept between calls, so the
 * functions can be called in any order. The words table must be complete for every code, while the
 * news table may have gaps, which fall back to the stored text.
 */
import type { OperationKind } from './store.js';

// The words of the lines that the back office composes for the agent (memory, receipt, news), in
// the ten languages of the app. The language comes from the request's Accept-Language; what goes
// on the wire stays a plain text per line.

export const lineLanguages = ['en', 'fr', 'es', 'de', 'it', 'nl', 'pt', 'ru', 'tr', 'zh'] as const;
/**
 * Derived from the list above, so adding a code there widens this type, and `texts` no longer
 * compiles until it has an entry for the new code.
 */
export type LineLanguage = (typeof lineLanguages)[number];

/**
 * The cast to plain strings is needed because `includes` on the literal tuple accepts only the
 * listed codes as its argument. The type predicate then lets `languageOf` return the code as a
 * `LineLanguage` without a cast. The comparison is exact, so the caller must pass the code in
 * lower case.
 */
const isLineLanguage = (code: string): code is LineLanguage =>
  (lineLanguages as readonly string[]).includes(code);

/**
 * The first of the ten languages in the header's order of preference (q-values, then order), or
 * English when it names none of them.
 */
export function languageOf(acceptLanguage: string | string[] | undefined): LineLanguage {
  // Repeated headers are joined with commas and so read as one list. A missing header becomes an
  // empty string, whose single empty range is filtered out below, which leads to English.
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  // Example: `en;q=0.5, zh-CN;q=0.9` gives en with 0.5 at index 0 and zh with 0.9 at index 1, and
  // the sort puts zh first. Ranges with a q of 0 are dropped because that value means "not
  // acceptable". Equal q-values keep the order of the header through `index`.
  const ranges = header
    .split(',')
    .map((part, index) => {
      // `de;q=0.9` splits into the tag `de` and one parameter, `q=0.9`. A range without a
      // semicolon has no parameters.
      const [tag, ...params] = part.trim().split(';');
      // Takes the first parameter that reads as a q-value and ignores the others. Text that does
      // not fit the pattern, such as `q=abc`, is treated as if no q were given. Something like
      // `q=1.2.3` does fit, but `Number` makes it NaN, and the filter drops the range because NaN
      // > 0 is false.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      // Only the part before the first hyphen or underscore counts, in lower case, so `zh-CN`
      // becomes zh, `pt_BR` becomes pt and `TR-tr` becomes tr. An absent q means 1, the highest
      // preference.
      return { code: tag.trim().split(/[-_]/)[0].toLowerCase(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((range) => range.code !== '' && range.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // Codes outside the ten are skipped rather than ending the search, so a lower-ranked language
  // can still be chosen. The wildcard `*` is no language code either, and a header with nothing
  // else gives English.
  for (const { code } of ranges) if (isLineLanguage(code)) return code;
  return 'en';
}

/**
 * One language's full set of words. No member is optional, so a label added here has to be written
 * in all ten languages before the code compiles.
 */
export interface LineTexts {
  /**
   * Keyed by the store's operation kinds, so a new kind there needs a word in each language here.
   */
  readonly kind: Readonly<Record<OperationKind, string>>;
  readonly client: string;
  readonly account: string;
  readonly amount: string;
  readonly acquirer: string;
  readonly issuer: string;
  readonly ticketNo: string;
  readonly clientBalance: string;
  readonly floatBalance: string;
  readonly acquirerBalance: string;
  /** The app labels the note's number "Currency No" in every language. */
  readonly currencyNo: string;
  readonly date: string;
  /**
   * A function and not a label, because the number's place depends on the language: in Turkish it
   * stands in the middle of the sentence.
   */
  readonly otpSentTo: (phone: string) => string;
  /** Between a label and its value. */
  readonly separator: string;
}

/**
 * The full `Record` means that a lookup by `LineLanguage` cannot miss, so `lineTexts` needs no
 * fallback. The separator belongs to each entry because punctuation differs: French has a space
 * before the colon, and Chinese uses a full-width colon with no space after it.
 */
const texts: Readonly<Record<LineLanguage, LineTexts>> = {
  en: {
    kind: { deposit: 'Deposit', withdrawal: 'Withdrawal', send: 'Send', receive: 'Receive' },
    client: 'Client',
    account: 'Account',
    amount: 'Amount',
    acquirer: 'Acquirer',
    issuer: 'Issuer',
    ticketNo: 'Ticket No',
    clientBalance: 'Client balance',
    floatBalance: 'Float balance',
    acquirerBalance: 'Acquirer balance',
    currencyNo: 'Currency No',
    date: 'Date',
    otpSentTo: (phone) => `One-time code sent to ${phone}`,
    separator: ': ',
  },
  fr: {
    kind: { deposit: 'Dépôt', withdrawal: 'Retrait', send: 'Transfert', receive: 'Réception' },
    client: 'Client',
    account: 'Compte',
    amount: 'Montant',
    acquirer: 'Acquéreur',
    issuer: 'Émetteur',
    ticketNo: 'N° de ticket',
    clientBalance: 'Solde du client',
    floatBalance: 'Solde de caisse',
    acquirerBalance: "Solde de l'acquéreur",
    currencyNo: 'Currency No',
    date: 'Date',
    otpSentTo: (phone) => `Code à usage unique envoyé au ${phone}`,
    separator: ' : ',
  },
  es: {
    kind: { deposit: 'Depósito', withdrawal: 'Retiro', send: 'Envío', receive: 'Recepción' },
    client: 'Cliente',
    account: 'Cuenta',
    amount: 'Importe',
    acquirer: 'Adquirente',
    issuer: 'Emisor',
    ticketNo: 'N.º de ticket',
    clientBalance: 'Saldo del cliente',
    floatBalance: 'Saldo de caja',
    acquirerBalance: 'Saldo del adquirente',
    currencyNo: 'Currency No',
    date: 'Fecha',
    otpSentTo: (phone) => `Código de un solo uso enviado al ${phone}`,
    separator: ': ',
  },
  de: {
    kind: { deposit: 'Einzahlung', withdrawal: 'Auszahlung', send: 'Überweisung', receive: 'Empfang' },
    client: 'Kunde',
    account: 'Konto',
    amount: 'Betrag',
    acquirer: 'Erwerber',
    issuer: 'Aussteller',
    ticketNo: 'Ticketnr.',
    clientBalance: 'Kundensaldo',
    floatBalance: 'Kassensaldo',
    acquirerBalance: 'Erwerbersaldo',
    currencyNo: 'Currency No',
    date: 'Datum',
    otpSentTo: (phone) => `Einmalcode gesendet an ${phone}`,
    separator: ': ',
  },
  it: {
    kind: { deposit: 'Deposito', withdrawal: 'Prelievo', send: 'Invio', receive: 'Ricezione' },
    client: 'Cliente',
    account: 'Conto',
    amount: 'Importo',
    acquirer: 'Acquirente',
    issuer: 'Emittente',
    ticketNo: 'N. ticket',
    clientBalance: 'Saldo cliente',
    floatBalance: 'Saldo di cassa',
    acquirerBalance: 'Saldo acquirente',
    currencyNo: 'Currency No',
    date: 'Data',
    otpSentTo: (phone) => `Codice monouso inviato al ${phone}`,
    separator: ': ',
  },
  nl: {
    kind: { deposit: 'Storting', withdrawal: 'Opname', send: 'Verzending', receive: 'Ontvangst' },
    client: 'Klant',
    account: 'Rekening',
    amount: 'Bedrag',
    acquirer: 'Verwerver',
    issuer: 'Uitgever',
    ticketNo: 'Ticketnr.',
    clientBalance: 'Klantsaldo',
    floatBalance: 'Kassaldo',
    acquirerBalance: 'Saldo verwerver',
    currencyNo: 'Currency No',
    date: 'Datum',
    otpSentTo: (phone) => `Eenmalige code verzonden naar ${phone}`,
    separator: ': ',
  },
  pt: {
    kind: { deposit: 'Depósito', withdrawal: 'Levantamento', send: 'Envio', receive: 'Receção' },
    client: 'Cliente',
    account: 'Conta',
    amount: 'Montante',
    acquirer: 'Adquirente',
    issuer: 'Emissor',
    ticketNo: 'N.º do talão',
    clientBalance: 'Saldo do cliente',
    floatBalance: 'Saldo de caixa',
    acquirerBalance: 'Saldo do adquirente',
    currencyNo: 'Currency No',
    date: 'Data',
    otpSentTo: (phone) => `Código de uso único enviado para ${phone}`,
    separator: ': ',
  },
  ru: {
    kind: { deposit: 'Пополнение', withdrawal: 'Снятие', send: 'Перевод', receive: 'Получение' },
    client: 'Клиент',
    account: 'Счёт',
    amount: 'Сумма',
    acquirer: 'Эквайер',
    issuer: 'Эмитент',
    ticketNo: 'Номер чека',
    clientBalance: 'Баланс клиента',
    floatBalance: 'Баланс кассы',
    acquirerBalance: 'Баланс эквайера',
    currencyNo: 'Currency No',
    date: 'Дата',
    otpSentTo: (phone) => `Одноразовый код отправлен на ${phone}`,
    separator: ': ',
  },
  tr: {
    kind: { deposit: 'Para yatırma', withdrawal: 'Para çekme', send: 'Gönderme', receive: 'Alma' },
    client: 'Müşteri',
    account: 'Hesap',
    amount: 'Tutar',
    acquirer: 'Edinen',
    issuer: 'İhraççı',
    ticketNo: 'Fiş No',
    clientBalance: 'Müşteri bakiyesi',
    floatBalance: 'Kasa bakiyesi',
    acquirerBalance: 'Edinen bakiyesi',
    currencyNo: 'Currency No',
    date: 'Tarih',
    otpSentTo: (phone) => `Tek kullanımlık kod ${phone} numarasına gönderildi`,
    separator: ': ',
  },
  zh: {
    kind: { deposit: '存款', withdrawal: '取款', send: '汇款', receive: '收款' },
    client: '客户',
    account: '账户',
    amount: '金额',
    acquirer: '收单方',
    issuer: '发行方',
    ticketNo: '票号',
    clientBalance: '客户余额',
    floatBalance: '备用金余额',
    acquirerBalance: '收单方余额',
    currencyNo: 'Currency No',
    date: '日期',
    otpSentTo: (phone) => `一次性验证码已发送至 ${phone}`,
    separator: '：',
  },
};

/** The words of the agent's lines in `language`, and a label-and-value line builder. */
export function lineTexts(
  language: LineLanguage,
): LineTexts & { line: (label: string, value: string) => string } {
  // This is the shared table entry, so the return below spreads it into a new object instead of
  // adding `line` to it.
  const words = texts[language];
  // With the label for an amount and the value `1,000 XOF`, German gives `Betrag: 1,000 XOF`,
  // French `Montant : 1,000 XOF` and Chinese `金额：1,000 XOF`. The value is inserted as it comes, so
  // numbers and dates must already be formatted.
  return { ...words, line: (label, value) => `${label}${words.separator}${value}` };
}

/**
 * The demo's news items in the other languages, keyed by the stored English text. A news item the
 * office wrote itself is sent as it was written.
 */
const newsTranslations: Readonly<Record<string, Partial<Record<LineLanguage, string>>>> = {
  'Deposits are free of charge for every client until the end of the month.': {
    fr: "Les dépôts sont gratuits pour tous les clients jusqu'à la fin du mois.",
    es: 'Los depósitos son gratuitos para todos los clientes hasta final de mes.',
    de: 'Einzahlungen sind bis Monatsende für alle Kunden kostenlos.',
    it: 'I depositi sono gratuiti per tutti i clienti fino alla fine del mese.',
    nl: 'Stortingen zijn tot het einde van de maand gratis voor elke klant.',
    pt: 'Os depósitos são gratuitos para todos os clientes até ao fim do mês.',
    ru: 'До конца месяца пополнение бесплатно для всех клиентов.',
    tr: 'Ay sonuna kadar tüm müşteriler için para yatırma ücretsizdir.',
    zh: '本月底前，所有客户存款免费。',
  },
  'Receive notes by Currency No and PublicKey straight from the receive tab.': {
    fr: 'Recevez les billets par Currency No et PublicKey directement depuis l’onglet Recevoir.',
    es: 'Reciba billetes con Currency No y PublicKey directamente desde la pestaña Recibir.',
    de: 'Nehmen Sie Scheine mit Currency No und PublicKey direkt im Tab Erhalten entgegen.',
    it: 'Ricevi le banconote con Currency No e PublicKey direttamente dalla scheda Ricevere.',
    nl: 'Ontvang biljetten met Currency No en PublicKey direct via het tabblad Ontvangen.',
    pt: 'Receba notas com Currency No e PublicKey diretamente no separador Receber.',
    ru: 'Принимайте купюры по Currency No и PublicKey прямо во вкладке «Получить».',
    tr: 'Banknotları Currency No ve PublicKey ile doğrudan Al sekmesinden alın.',
    zh: '在“收款”标签页中直接凭 Currency No 和 PublicKey 收取票据。',
  },
  'Keep your password and PIN to yourself: nobody from the office will ask for them.': {
    fr: 'Gardez votre mot de passe et votre PIN pour vous : personne du bureau ne vous les demandera.',
    es: 'No comparta su contraseña ni su PIN: nadie de la oficina se los pedirá.',
    de: 'Behalten Sie Passwort und PIN für sich: Niemand aus dem Büro wird danach fragen.',
    it: "Tieni per te password e PIN: nessuno dell'ufficio te li chiederà.",
    nl: 'Houd uw wachtwoord en pincode voor uzelf: niemand van kantoor zal ernaar vragen.',
    pt: 'Guarde a sua palavra-passe e o PIN para si: ninguém do escritório os pedirá.',
    ru: 'Никому не сообщайте пароль и PIN: сотрудники офиса никогда их не спрашивают.',
    tr: 'Şifrenizi ve PIN’inizi kimseyle paylaşmayın: ofisten kimse bunları sormaz.',
    zh: '请勿透露您的密码和 PIN：办公室人员绝不会索要。',
  },
  'Agents meet on Saturday at 10:00 in the Plateau office. Bring your float report.': {
    fr: 'Réunion des agents samedi à 10:00 au bureau du Plateau. Apportez votre rapport de caisse.',
    es: 'Reunión de agentes el sábado a las 10:00 en la oficina de Plateau. Traiga su informe de caja.',
    de: 'Agententreffen am Samstag um 10:00 im Büro Plateau. Bringen Sie Ihren Kassenbericht mit.',
    it: 'Riunione degli agenti sabato alle 10:00 nell’ufficio di Plateau. Porta il rapporto di cassa.',
    nl: 'Agenten komen zaterdag om 10:00 bijeen in het kantoor Plateau. Neem uw kasrapport mee.',
    pt: 'Reunião de agentes no sábado às 10:00 no escritório do Plateau. Traga o relatório de caixa.',
    ru: 'Встреча агентов в субботу в 10:00 в офисе Плато. Возьмите отчёт по кассе.',
    tr: 'Temsilciler cumartesi 10:00’da Plateau ofisinde buluşuyor. Kasa raporunuzu getirin.',
    zh: '代理人周六 10:00 在 Plateau 办公室开会，请携带备用金报告。',
  },
};

/** A news summary in `language` where one is known, else as stored. */
export function newsText(summary: string, language: LineLanguage): string {
  // Two lookups can miss: the summary may not be a key, and the language may have no entry under
  // it, as is the case for English. Both end in the stored text. The key must match character for
  // character, so editing a stored demo item switches its translations off.
  return newsTranslations[summary]?.[language] ?? summary;
}
