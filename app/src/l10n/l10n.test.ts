/*
 * Checks how a locale tag becomes a language, how that language becomes a catalogue, and what the
 * catalogues say. The synchronous lookup serves as the reference: the on-demand loader must yield
 * the same class and content. Text checks come in two kinds, exact strings for chosen keys and
 * rules run over supportedLanguages, so a new language falls under the rules without further work.
 * The last block renders to a static string, which needs no DOM.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './AppLocalizations';
import {
  AppLocalizationsDe,
  AppLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsFr,
  AppLocalizationsPt,
  AppLocalizationsZh,
  lookupAppLocalizations,
  resolveLocale,
  supportedLanguages,
} from './index';
import { loadAppLocalizations } from './load';
import { LocalizationsProvider, useL10n } from './react';

describe('resolveLocale', () => {
  // Each row is spread into arguments, so the preferred list sits in an array of its own. Order
  // decides: for ['ja-JP', 'ko', 'ru-RU', 'fr'] the first two are unsupported and ru-RU comes
  // before fr, giving ru. An empty tag is skipped like an unsupported one, and an empty list gives
  // en.
  it.each<[readonly string[], string]>([
    [['fr-CA'], 'fr'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['pt-BR'], 'pt'],
    [['de'], 'de'],
    [['EN_us'], 'en'],
    [['TR_tr'], 'tr'],
    [['ja'], 'en'],
    [['ja', 'de'], 'de'],
    [['ja-JP', 'ko', 'ru-RU', 'fr'], 'ru'],
    [['it', 'nl'], 'it'],
    [['', 'es-419'], 'es'],
    [[], 'en'],
  ])('%j → %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['de', AppLocalizationsDe],
    ['de-AT', AppLocalizationsDe],
    ['fr_CA', AppLocalizationsFr],
    ['pt-BR', AppLocalizationsPt],
    ['ZH-cn', AppLocalizationsZh],
    ['en', AppLocalizationsEn],
  ])('%s picks by language code', (locale, cls) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(cls);
  });

  // Catches a factory wired to the wrong class: localeName comes from each constructor's default,
  // so a swapped entry shows up as a wrong or misplaced code.
  it('gives every supported language its own catalogue', () => {
    const names = supportedLanguages.map((code) => lookupAppLocalizations(code).localeName);
    expect(names).toEqual([...supportedLanguages]);
  });

  it('loads each language on demand as the same catalogue', async () => {
    for (const code of supportedLanguages) {
      const loaded = await loadAppLocalizations(code);
      // toEqual ignores the class of an object, so the constructor is compared separately. The
      // second argument names the language when the check fails.
      expect(loaded.constructor, code).toBe(lookupAppLocalizations(code).constructor);
      // Spreading copies the own fields into plain objects; a text turned into a prototype getter
      // would drop out of this comparison.
      expect({ ...loaded }, code).toEqual({ ...lookupAppLocalizations(code) });
    }
  });

  it.each(['ja', 'ja-JP', 'x', ''])('throws for "%s", naming it', (locale) => {
    // A string given to toThrow has to occur within the message, so the prefix before it is left
    // unchecked.
    expect(() => lookupAppLocalizations(locale)).toThrow(`unsupported locale "${locale}"`);
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['de', true],
    ['zh-Hant-TW', true],
    ['en_GB', true],
    ['ja', false],
    ['', false],
  ])('isSupported(%s) is %s', (locale, expected) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads synchronously and never reloads', () => {
    const loaded = AppLocalizationsDelegate.load('de-CH');
    expect(loaded).toBeInstanceOf(AppLocalizationsDe);
    expect(loaded.deposit).toBe('Kaution');
    expect(AppLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('refuses to load an unsupported locale', () => {
    expect(() => AppLocalizationsDelegate.load('ja')).toThrow('"ja"');
  });
});

/**
 * keyof limits the middle entry to existing keys, so renaming a key breaks the rows at compile
 * time.
 */
type Case = [language: string, key: keyof AppLocalizations, text: string];

describe('texts', () => {
  it.each<Case>([
    ['en', 'clientNotFound', '@Client not found '],
    ['de', 'clientNotFound', '@Kunde nicht gefunden '],
    ['it', 'clientNotFound', '@Cliente non trovato'],
    ['en', 'verifyAcquirer', '@Verify Aquirer details'],
    ['fr', 'verifyAcquirer', '@Verifier les details de l/acquereur'],
    ['ru', 'verifyAcquirer', '@Проверьте данные эквайера'],
    ['en', 'verifyError', '@Verification error!'],
    ['zh', 'verifyError', '@验证错误！'],
    ['pt', 'verifyError', '@Erro de verificaçao!'],
    ['fr', 'clientAccountNo', 'No. Compte Client '],
    ['fr', 'userName', 'Nom d/utilisateur'],
    ['en', 'tapToComplete', 'Tab Procces to complete transaction'],
    ['en', 'lastName', 'LastName'],
    ['fr', 'lastName', 'Prenom'],
    ['de', 'cumulativeBalance', 'Gleich.Kum.'],
    ['de', 'deposit', 'Kaution'],
    ['en', 'credit', 'Credit'],
    ['fr', 'credit', 'Crédit'],
    ['es', 'credit', 'Crédito'],
    ['it', 'credit', 'Credito'],
    ['nl', 'credit', 'Credit'],
    ['en', 'titleHeading', 'Title'],
    ['de', 'titleHeading', 'Titel'],
    ['pt', 'titleHeading', 'Title'],
  ])('%s %s is %j', (language, key, text) => {
    // toBe compares exactly, including case, accents and trailing spaces; rewording one of these
    // texts means changing its row too.
    expect(lookupAppLocalizations(language)[key]).toBe(text);
  });

  it.each([
    ['en', '@Balance too low | BioCode not found'],
    ['fr', '@Solde trop faible | BioCode introuvable'],
    ['es', '@Saldo demasiado bajo | BioCode extraviado'],
    ['de', '@Guthaben zu niedrig | BioCode nicht gefunden'],
    ['it', '@Equilibrio troppo basso | BioCode non trovato'],
    ['nl', '@Saldo te laag | BioCode niet gevonden'],
    ['pt', '@Saldo muito baixo | BioCode nao encontrado'],
    ['ru', '@Баланс слишком низкий | BioCode не найдено'],
    ['tr', '@Bakiye çok düşük | BioCode bulunamadı'],
    ['zh', '@余额太低 | BioCode 未找到'],
  ])('%s lowBalanceOrNoBioCode is %j', (language, text) => {
    expect(lookupAppLocalizations(language).lowBalanceOrNoBioCode).toBe(text);
  });

  it('starts the four refusal-style texts with "@" in every language', () => {
    for (const code of supportedLanguages) {
      const l10n = lookupAppLocalizations(code);
      for (const key of [
        'lowBalanceOrNoBioCode',
        'clientNotFound',
        'verifyAcquirer',
        'verifyError',
      ] as const) {
        // The dot requires a character after the "@", so a lone "@" fails.
        expect(l10n[key], `${code} ${key}`).toMatch(/^@./);
      }
    }
  });

  it('spells brandTitle differently only in French', () => {
    const titles = supportedLanguages.map((code) => [code, lookupAppLocalizations(code).brandTitle]);
    // The whole object is compared, so adding a language to supportedLanguages also needs an entry
    // here.
    expect(Object.fromEntries(titles)).toEqual({
      en: 'T A R V E K',
      fr: 'T A R V E K E',
      es: 'T A R V E K',
      de: 'T A R V E K',
      it: 'T A R V E K',
      nl: 'T A R V E K',
      pt: 'T A R V E K',
      ru: 'T A R V E K',
      tr: 'T A R V E K',
      zh: 'T A R V E K',
    });
  });

  it('leaves no text empty in any language', () => {
    for (const code of supportedLanguages) {
      // Enumerates the instance's own fields, so localeName is checked along with the texts.
      for (const [key, text] of Object.entries(lookupAppLocalizations(code))) {
        expect(text, `${code} ${key}`).not.toBe('');
      }
    }
  });
});

/**
 * The smallest component that calls the hook, which can only run during a render. createElement
 * replaces JSX, which a .ts file cannot contain.
 */
function Title() {
  return createElement('span', null, useL10n().brandTitle);
}

describe('useL10n', () => {
  it('gives English outside a provider and the provider locale inside one', () => {
    expect(renderToStaticMarkup(createElement(Title))).toBe('<span>T A R V E K</span>');
    // brandTitle has a spelling of its own in French, so the extra E proves that the text came
    // from the provider's catalogue.
    const inFrench = createElement(
      LocalizationsProvider,
      { catalogue: lookupAppLocalizations('fr') },
      createElement(Title),
    );
    expect(renderToStaticMarkup(inFrench)).toBe('<span>T A R V E K E</span>');
  });
});
