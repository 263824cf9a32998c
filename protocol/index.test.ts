/*
 * Guards the wire tables against repeated paths, field names and action names, which the type
 * checker lets through.
 */
import { describe, expect, it } from 'vitest';
import { actionEndpoints, endpoints, fields } from './index.js';

describe('the endpoints', () => {
  it('lists every endpoint once: the 22 of the protocol under /zuv/zuv/, and the outcome check', () => {
    const { operationOutcome, ...protocol } = endpoints;
    const paths = Object.values(protocol);
    expect(paths).toHaveLength(22);
    // Equal paths collapse in the Set, so two endpoints sharing one would leave 22 instead of 23.
    expect(new Set([...paths, operationOutcome]).size).toBe(23);
    for (const path of paths) expect(path.startsWith('/zuv/zuv/')).toBe(true);
  });

  it('names each field of an endpoint once', () => {
    for (const [name, list] of Object.entries(fields)) expect(new Set(list).size, name).toBe(list.length);
  });

  it('lists each action once', () => {
    expect(new Set(actionEndpoints).size).toBe(actionEndpoints.length);
  });
});
