/*
 * Pins down what the resource modules send and how they read what comes back. List resources and
 * action requests are compared as a path plus ordered name and value pairs. The decoders are then
 * fed single records and whole answers, with no request made.
 */
import { endpoints } from '@agent-handset/protocol';
import { describe, expect, it } from 'vitest';
import { serverOrigin } from '../settings';
import type { ActionRequest } from './action';
import { historyList, newsList } from './balance';
import { blockedList, blockRequest, unblockRequest } from './blocking';
import { headerList } from './header';
import type { ListResource } from './list';
import { networkList, readSuggestions, searchRequest } from './network';
import { confirmRequest, pendingAcquirer, pendingLines, receiptLines } from './operations';
import { passwordCheckRequest, passwordUpdateRequest } from './profile';
import { phoneCheckRequest, signInRequest } from './signIn';

const user = '70123456';
/**
 * The pair that opens every form here except the phone check's.
 */
const byName = [['username', user]];

describe('what each request puts on the wire', () => {
  it.each<[string, ListResource<unknown>, string, string[][]]>([
    ['header', headerList, endpoints.header, byName],
    ['history', historyList, endpoints.history, byName],
    ['news', newsList, endpoints.news, byName],
    ['blocked list', blockedList, endpoints.blockedList, byName],
    ['network', networkList, endpoints.network, byName],
    ['memory lines', pendingLines, endpoints.memory, [...byName, ['option', 'memory']]],
    ['memory pictures', pendingAcquirer, endpoints.memory, [...byName, ['option', 'memory']]],
    ['receipt', receiptLines, endpoints.receipt, [...byName, ['option', 'receipt']]],
  ])('the %s list', (_name, resource, path, fields) => {
    expect(resource.path).toBe(path);
    // Arrays are compared in order, so a form with the right fields in another sequence fails too.
    expect(resource.form(user)).toEqual(fields);
  });

  // The confirmations show how the one-time code travels: undefined leaves the `pin` pair out,
  // while the empty text is still sent as ['pin', '']. An empty password is sent as well, as in
  // the receive case.
  it.each<[string, ActionRequest, string, string[][]]>([
    [
      'sign-in',
      signInRequest(user, 'pw', '2468'),
      endpoints.login,
      [...byName, ['password', 'pw'], ['pincode', '2468']],
    ],
    ['phone check', phoneCheckRequest('0700'), endpoints.phoneCheck, [['phone', '0700']]],
    [
      'password check',
      passwordCheckRequest(user, 'old'),
      endpoints.profileCheck,
      [...byName, ['pass', 'old']],
    ],
    [
      'password change',
      passwordUpdateRequest(user, 'new'),
      endpoints.profileUpdate,
      [...byName, ['pass1', 'new']],
    ],
    ['block', blockRequest(user, 'T-9'), endpoints.block, [...byName, ['ticket_no', 'T-9']]],
    ['unblock', unblockRequest(user, '7'), endpoints.unblock, [...byName, ['id', '7']]],
    ['search', searchRequest(user, 'ba'), endpoints.search, [...byName, ['query', 'ba']]],
    [
      'deposit confirmation',
      confirmRequest('deposit', user, 'pw', undefined),
      endpoints.depositConfirm,
      [...byName, ['password', 'pw']],
    ],
    [
      'withdrawal confirmation',
      confirmRequest('withdrawal', user, 'pw', '123456'),
      endpoints.withdrawalConfirm,
      [...byName, ['password', 'pw'], ['pin', '123456']],
    ],
    [
      'send confirmation',
      confirmRequest('send', user, 'pw', ''),
      endpoints.sendConfirm,
      [...byName, ['password', 'pw'], ['pin', '']],
    ],
    [
      'receive confirmation',
      confirmRequest('receive', user, '', undefined),
      endpoints.receiveConfirm,
      [...byName, ['password', '']],
    ],
  ])('the %s', (_name, request, path, fields) => {
    expect(request).toEqual({ path, fields });
  });
});

// Both decoders pass `pix` through `pictureUrl`, which resolves it against the server's origin
// followed by a slash. 'media/a.png' and '/media/news-1.svg' therefore both land under that
// origin, while an address with its own host stays as it is.
describe('picture addresses', () => {
  it.each([
    ['/media/news-1.svg', `${serverOrigin}/media/news-1.svg`],
    ['media/a.png', `${serverOrigin}/media/a.png`],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
  ])('reads %j as %j, on the back office when relative', (pix, url) => {
    expect(newsList.decode({ id: '1', pix, summary: 'N' }).pix).toBe(url);
    expect(pendingAcquirer.decode({ id: '1', pix, summary: 'A' }).pix).toBe(url);
  });
});

describe('search answers', () => {
  // The first row has `error: true` and still yields rows, because `data` alone decides; fields
  // absent from a record come back as null. In the third row `account_no` is the number 1 instead
  // of a text, which makes the whole list unreadable, and with no `errmsg` in the answer the
  // result carries null. A null answer ends the same way instead of throwing.
  it.each<[unknown, ReturnType<typeof readSuggestions>]>([
    [
      { error: true, data: [{ account_no: '1' }] },
      { kind: 'rows', rows: [{ account_no: '1', fname: null, name: null, tel: null }] },
    ],
    [
      { error: true, errmsg: 'Please sign in again' },
      { kind: 'unreadable', errmsg: 'Please sign in again' },
    ],
    [{ data: [{ account_no: 1 }] }, { kind: 'unreadable', errmsg: null }],
    [null, { kind: 'unreadable', errmsg: null }],
  ])('%j', (answer, read) => {
    expect(readSuggestions(answer)).toEqual(read);
  });
});
