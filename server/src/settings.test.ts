/*
 * Checks how readSettings turns environment strings into typed settings, and that it throws on
 * values out of range or malformed. Each case passes its own env object, so the real process
 * environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

/**
 * readSettings creates the database file's directory, so without this path each call would create
 * the default one under the repository root.
 */
const base = { DB_FILE: '/tmp/settings-test/db.sqlite' };

describe('settings', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['on', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.0/8,loopback', '10.0.0.0/8,loopback'],
  ])('TRUST_PROXY=%j is %j (a bare "on" is one hop, never every hop)', (raw, trust) => {
    expect(readSettings({ ...base, TRUST_PROXY: raw }).trustProxy).toBe(trust);
  });

  it('reads the session lifetimes, the deadlines and the public origin', () => {
    const s = readSettings({
      ...base,
      SESSION_IDLE_HOURS: '2',
      SESSION_MAX_DAYS: '1',
      REQUEST_TIMEOUT_SECONDS: '30',
      HEADERS_TIMEOUT_SECONDS: '5',
      KEEP_ALIVE_SECONDS: '3',
      PUBLIC_ORIGIN: 'https://agents.example.com/',
      CLIENT_CODES: '4',
    });
    // Hours, days and seconds all come back as milliseconds: 2 hours is 7,200,000.
    expect(s.sessions).toEqual({ idleMs: 2 * 3_600_000, maxMs: 24 * 3_600_000 });
    expect(s.timeouts).toEqual({ requestMs: 30_000, headersMs: 5_000, keepAliveMs: 3_000 });
    expect(s.publicOrigin).toBe('https://agents.example.com');
    expect(s.limits.clientCodes).toBe(4);
    expect(readSettings(base).publicOrigin).toBeUndefined();
  });

  it.each([
    ['REQUEST_TIMEOUT_SECONDS', '31'],
    ['HEADERS_TIMEOUT_SECONDS', '0'],
    ['SESSION_IDLE_HOURS', 'soon'],
    ['PUBLIC_ORIGIN', 'agents.example.com'],
    ['PUBLIC_ORIGIN', 'https://agents.example.com/path'],
    ['CLIENT_CODES', '0'],
  ])('refuses %s=%j', (name, raw) => {
    // toThrow with a string looks for it within the message, so each error must name its variable.
    expect(() => readSettings({ ...base, [name]: raw })).toThrow(name);
  });
});
