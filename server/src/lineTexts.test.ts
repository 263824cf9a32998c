/*
 * Checks how a header value is resolved to one of ten languages, then how the composed lines read
 * for a signed-in agent. The second block shares one server and one client among its cases. Each
 * case sets `c.acceptLanguage` before its requests, because the value left by the case before it
 * would otherwise still apply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DATA } from './demo.js';
import { languageOf } from './lineTexts.js';
import { AGENT, CLIENTS, type Client, P, PASSWORD, TestServer } from './test/harness.js';

describe('languageOf', () => {
  // In the `ja-JP` row both Japanese ranges rank first but are not among the ten, so ru at 0.8
  // wins over en at 0.7. In `fr;q=0, it` the zero rules French out.
  it.each<[string | undefined, string]>([
    [undefined, 'en'],
    ['', 'en'],
    ['de', 'de'],
    ['de-DE,de;q=0.9,en;q=0.8', 'de'],
    ['ja-JP,ja;q=0.9,ru;q=0.8,en;q=0.7', 'ru'],
    ['en;q=0.5, zh-CN;q=0.9', 'zh'],
    ['fr;q=0, it', 'it'],
    ['pt_BR', 'pt'],
    ['*', 'en'],
    ['wo, ko', 'en'],
    ['TR-tr;q=1.0', 'tr'],
  ])('%j → %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

/**
 * The lookahead adds a space only where another digit follows, so 4000123412345678 becomes `4000
 * 1234 1234 5678` with no trailing space.
 */
const grouped = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');
const summaries = (answer: unknown) => (answer as { data: { summary: string }[] }).data.map((d) => d.summary);
const amadou = CLIENTS[0];

describe('lines in the language of the request', () => {
  let server: TestServer;
  let c: Client;
  beforeAll(async () => {
    server = await TestServer.start();
    c = await server.signIn(AGENT);
  });
  afterAll(() => server.close());

  it('memory lines follow the entry request, receipt lines the confirmation; members unchanged', async () => {
    c.acceptLanguage = 'de-DE,de;q=0.9';
    expect(await c.as(P.deposit, AGENT, { account_no1: grouped(amadou.accountNo), amount: '1,000' })).toBe(
      'OK',
    );
    // The memory was composed in German; a later request in another language reads it as it is.
    c.acceptLanguage = 'ru';
    const memory = (await c.as(P.memory, AGENT, { option: 'memory' })) as { data: Record<string, string>[] };
    // Compares the key lists themselves, so an extra member or a changed order fails as well.
    expect(memory.data.map((row) => Object.keys(row))).toEqual(memory.data.map(() => ['id', 'summary']));
    expect(summaries(memory)).toEqual([
      'Einzahlung',
      'Kunde: Amadou Diallo',
      `Konto: ${grouped(amadou.accountNo)}`,
      'Betrag: 1,000 XOF',
    ]);
    expect(await c.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('OK');
    const lines = summaries(await c.as(P.receipt, AGENT, { option: 'receipt' }));
    expect(lines[0]).toMatch(/^Номер чека: \d{10}$/);
    expect(lines.slice(1, 4)).toEqual([
      'Пополнение',
      'Клиент: Amadou Diallo',
      `Счёт: ${grouped(amadou.accountNo)}`,
    ]);
    expect(lines.at(-1)).toMatch(/^Дата: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a language the app does not speak gives English', async () => {
    c.acceptLanguage = 'ja-JP,ja;q=0.9';
    expect(await c.as(P.withdrawal, AGENT, { account_no1: grouped(amadou.accountNo), amount: '500' })).toBe(
      'OK',
    );
    const lines = summaries(await c.as(P.memory, AGENT, { option: 'memory' }));
    expect(lines[0]).toBe('Withdrawal');
    expect(lines.at(-1)).toMatch(/^One-time code sent to /);
  });

  it('the demo news in the agent’s language, other news as written', async () => {
    const news = async (language: string) => {
      c.acceptLanguage = language;
      return summaries(await c.as(P.news, AGENT));
    };
    const english = DEMO_DATA.news.map((item) => item.summary);
    // Both sides are sorted, so this checks the texts and not their order.
    expect((await news('en')).toSorted()).toEqual(english.toSorted());
    const french = await news('fr-FR');
    expect(french).toHaveLength(english.length);
    expect(french).toContain("Les dépôts sont gratuits pour tous les clients jusqu'à la fin du mois.");
    // No English text may be left over. Translations are found by the exact stored text, so
    // rewording a demo item without its key in `newsTranslations` fails here.
    expect(french.filter((text) => english.includes(text))).toEqual([]);
    expect(await news('zh-CN')).toContain('本月底前，所有客户存款免费。');
  });
});
