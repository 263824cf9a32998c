/*
 * Lets staff manage the news items: list, add, edit per language, reorder, withdraw and restore.
 * An item consists of an English summary on its own row, translations stored by language, and a
 * generated badge picture. `textsOf` checks what was typed and `itemView` puts the stored parts
 * together again, for answers and for the audit states of an edit. Inside a transaction every read
 * must go through `tx`, `itemView` included. Items are withdrawn, not deleted, and can come back.
 */
import { randomBytes } from 'node:crypto';
import { lineLanguages, newsText } from '../../lineTexts.js';
import { badgeSvg, SVG_TYPE } from '../../media.js';
import { type ConsoleContext, type ConsoleRoutes, invalid, notFound } from '../api.js';
import { audit } from '../audit.js';
import { idOf, text } from '../input.js';
import type { ConsoleStore, NewsItemRow } from '../store.js';

const SUMMARY_MAX = 300;
// English is the stored summary; the other languages are its translations (news_texts).
const TRANSLATED = lineLanguages.filter((l) => l !== 'en');

/**
 * Shared by adding and editing. The length limit has 100 characters to spare because it applies to
 * the raw text; `textsOf` holds each text to `SUMMARY_MAX`. Languages outside `lineLanguages` are
 * refused.
 */
const newsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    badge: { type: 'string', maxLength: 8 },
    texts: {
      type: 'object',
      additionalProperties: false,
      required: ['en'],
      properties: Object.fromEntries(
        lineLanguages.map((l) => [l, { type: 'string', maxLength: SUMMARY_MAX + 100 }]),
      ),
    },
  },
  required: ['texts'],
};

// Reads through the store it is given: inside a transaction, the transaction's (SQLite would wait forever).
async function itemView(on: ConsoleStore, items: NewsItemRow[]) {
  // One query fetches the translations of all the items, which are then sorted out by `news_id`.
  const texts = await on.newsTexts(items.map((n) => n.id));
  // Later spreads win, so a stored translation replaces a known one. `newsText` giving back the
  // English unchanged means that it knows no translation, and that language is left out.
  return items.map((n) => ({
    id: n.id,
    picture: `/media/${n.picture}`,
    published: n.published,
    withdrawn: n.withdrawn === 1,
    // Stored translations, else those the back office knows for a stored English text (the demo's),
    // so that an edit keeps them.
    texts: {
      en: n.summary,
      ...Object.fromEntries(
        TRANSLATED.map((l) => [l, newsText(n.summary, l)]).filter(([, text]) => text !== n.summary),
      ),
      ...Object.fromEntries(texts.filter((t) => t.news_id === n.id).map((t) => [t.language, t.summary])),
    } as Record<string, string>,
  }));
}

/** The English summary and its translations as typed; an empty translation removes it. */
function textsOf(body: { texts: Record<string, string | undefined> }) {
  const en = text('texts.en', body.texts.en ?? '', SUMMARY_MAX);
  const others = Object.fromEntries(
    TRANSLATED.map((l) => {
      // A language missing from the body counts as empty, just like a blank one. An edit must
      // therefore send every translation that is to be kept.
      const t = (body.texts[l] ?? '').trim();
      return [l, t === '' ? '' : text(`texts.${l}`, t, SUMMARY_MAX)];
    }),
  );
  return { en, others };
}

/** The balance tab's news: add, edit (each language), order, withdraw and restore. */
export function registerNews(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;

  routes.get('/news', 'records:read', async () => ({
    items: await itemView(store, await store.newsItems()),
    languages: lineLanguages,
  }));

  routes.post(
    '/news',
    'news:write',
    async (request, _reply, staff) => {
      const body = request.body as { badge?: string; texts: Record<string, string> };
      const { en, others } = textsOf(body);
      // `||` lets a blank badge fall through to the summary's first two characters: `New rates`
      // gives `NE`.
      const badge = (body.badge ?? '').trim().toUpperCase() || en.slice(0, 2).toUpperCase();
      // One to three letters or digits of any script; the derived badge has to pass too. The text
      // is drawn into an SVG, and this keeps characters such as `<` out of it.
      if (!/^[\p{L}\p{N}]{1,3}$/u.test(badge)) throw invalid('badge');
      return store.atomically(async (tx) => {
        const at = c.ctx.now();
        // The time in base 36 plus six random hex digits, so that two items added in the same
        // millisecond still get different picture names.
        const picture = `news-c${at.toString(36)}-${randomBytes(3).toString('hex')}.svg`;
        await tx.store.putMedia(picture, SVG_TYPE, badgeSvg(badge, 100));
        const id = await tx.insertNewsItem(picture, en, at);
        for (const [l, t] of Object.entries(others)) await tx.putNewsText(id, l, t);
        await audit(tx, request, staff, 'news.add', `news:${id}`, undefined, { en, ...others });
        return (await itemView(tx, [(await tx.newsItem(id))!]))[0];
      });
    },
    { body: newsBody },
  );

  routes.post(
    '/news/:id',
    'news:write',
    async (request, _reply, staff) => {
      const id = idOf((request.params as { id: string }).id);
      const body = request.body as { texts: Record<string, string> };
      const { en, others } = textsOf(body);
      return store.atomically(async (tx) => {
        const item = await tx.newsItem(id);
        if (!item) throw notFound();
        // Must be built before the updates, because `itemView` reads the stored translations and
        // would otherwise show the new ones as the old.
        const [before] = await itemView(tx, [item]);
        await tx.updateNewsSummary(id, en);
        for (const [l, t] of Object.entries(others)) await tx.putNewsText(id, l, t);
        // The item is fetched again since its English text lives on the row; passing `item` would
        // return the old summary.
        const [after] = await itemView(tx, [(await tx.newsItem(id))!]);
        await audit(tx, request, staff, 'news.edit', `news:${id}`, before.texts, after.texts);
        return after;
      });
    },
    { body: newsBody },
  );

  for (const direction of ['up', 'down'] as const)
    routes.post(`/news/:id/${direction}`, 'news:write', async (request, _reply, staff) => {
      const id = idOf((request.params as { id: string }).id);
      await store.atomically(async (tx) => {
        // The shown items in their order; moving swaps places with the neighbour, renumbering all.
        const items = (await tx.newsItems()).filter((n) => n.withdrawn === 0);
        // Positions count shown items only, so a withdrawn item is not found here and cannot be
        // moved.
        const i = items.findIndex((n) => n.id === id);
        if (i < 0) throw notFound();
        const j = direction === 'up' ? i - 1 : i + 1;
        // Moving the first item up or the last one down changes nothing: the request succeeds
        // without an audit entry.
        if (j < 0 || j >= items.length) return;
        [items[i], items[j]] = [items[j], items[i]];
        // Items 7, 4, 9 with 9 moved up: i is 2, j is 1, and 7, 9, 4 are written as positions 0,
        // 1, 2. Writing them all closes gaps left by withdrawn items, whose own positions stay as
        // they were.
        for (const [position, n] of items.entries()) await tx.setNewsPosition(n.id, position);
        await audit(
          tx,
          request,
          staff,
          `news.move_${direction}`,
          `news:${id}`,
          { position: i },
          { position: j },
        );
      });
    });

  for (const withdrawn of [true, false])
    routes.post(
      `/news/:id/${withdrawn ? 'withdraw' : 'restore'}`,
      'news:write',
      async (request, _reply, staff) => {
        const id = idOf((request.params as { id: string }).id);
        await store.atomically(async (tx) => {
          const item = await tx.newsItem(id);
          if (!item) throw notFound();
          // Unlike suspending an agent, repeating this is no conflict: withdrawing a withdrawn
          // item succeeds and is audited with equal before and after states.
          await tx.setNewsWithdrawn(id, withdrawn);
          await audit(
            tx,
            request,
            staff,
            withdrawn ? 'news.withdraw' : 'news.restore',
            `news:${id}`,
            { withdrawn: item.withdrawn === 1 },
            { withdrawn },
          );
        });
      },
    );
}
