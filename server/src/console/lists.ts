import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Access, type ConsoleRoutes, invalid } from './api.js';
import type { Page } from './store.js';

const PAGE_SIZE = 50;
const MAX_PAGE = 200;
// Export reads the list a page at a time, as the screen does, never the whole list at once.
const EXPORT_PAGE = 1000;

type Query = Record<string, string | undefined>;

export interface ListDefinition<T> {
  access: Access;
  /** A page from `cursor` (undefined: the first); the query's filters as the route got them. */
  page: (query: Query, cursor: string | undefined, limit: number) => Promise<Page<T>>;
  /** The row as the screen gets it (JSON) and as CSV columns (header → text). */
  json: (row: T) => Record<string, unknown>;
  csv: (row: T) => Record<string, string | number | null>;
  /** The exported file's name, without .csv. */
  fileName: (query: Query) => string;
}

/** Spreadsheets run a cell that starts with these as a formula: such a text is exported with a leading quote. */
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: string | number | null): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvLine(cells: readonly (string | number | null)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

function limitOf(query: Query): number {
  if (query.limit === undefined || query.limit === '') return PAGE_SIZE;
  const n = Number(query.limit);
  if (!Number.isInteger(n) || n < 1 || n > MAX_PAGE) throw invalid('limit');
  return n;
}

/** The query's filters and the path's parameters; a repeated filter counts once. */
function queryOf(request: FastifyRequest): Query {
  const query: Query = {};
  for (const [k, v] of Object.entries({ ...(request.query as object), ...(request.params as object) }))
    query[k] = Array.isArray(v) ? String(v[0]) : v === undefined ? undefined : String(v);
  return query;
}

/** GET path: one page as JSON; GET path.csv: the whole list as CSV, read page by page. */
export function listRoute<T>(routes: ConsoleRoutes, path: string, def: ListDefinition<T>): void {
  routes.get(path, def.access, async (request: FastifyRequest) => {
    const query = queryOf(request);
    const page = await def.page(query, query.cursor || undefined, limitOf(query));
    return { items: page.items.map(def.json), next: page.next ?? null };
  });
  routes.get(`${path}.csv`, def.access, async (request: FastifyRequest, reply: FastifyReply) => {
    const query = queryOf(request);
    // The first page is read before the answer starts, so that bad input still gets its error.
    const first = await def.page(query, undefined, EXPORT_PAGE);
    async function* lines() {
      let page: Page<T> | undefined = first;
      let header = true;
      while (page) {
        for (const row of page.items) {
          const cells = def.csv(row);
          if (header) {
            yield csvLine(Object.keys(cells));
            header = false;
          }
          yield csvLine(Object.values(cells));
        }
        page = page.next === undefined ? undefined : await def.page(query, page.next, EXPORT_PAGE);
      }
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="${def.fileName(query).replace(/[^\w.-]/g, '_')}.csv"`,
      )
      .send(Readable.from(lines()));
  });
}

/** A cursor that is a whole number (an id), or the start. */
export function idCursor(cursor: string | undefined, start: number): number {
  if (cursor === undefined) return start;
  const n = Number(cursor);
  if (!Number.isSafeInteger(n)) throw invalid('cursor');
  return n;
}
