/*
 * Checks how the push settings are read from environment variables: the address and the key are
 * needed together, surrounding spaces are trimmed, and an address with a query string is refused
 * by name.
 */
import { describe, expect, it } from 'vitest';
import { lerConfig } from '../config';

describe('the push settings', () => {
  it.each<[Record<string, string>, unknown]>([
    [{}, undefined],
    [{ PUSH_URL: 'https://fcm.example/fcm/send' }, undefined],
    [{ PUSH_KEY: 'k' }, undefined],
    [{ PUSH_URL: ' https://fcm.example/fcm/send ', PUSH_KEY: ' k ' }, { url: 'https://fcm.example/fcm/send', chave: 'k' }],
  ])('%j gives %j', (env, push) => {
    expect(lerConfig(env, '/tmp').push).toEqual(push);
  });

  it('refuses an address with parameters', () => {
    expect(() => lerConfig({ PUSH_URL: 'https://fcm.example/send?key=segredo', PUSH_KEY: 'k' }, '/tmp')).toThrow('PUSH_URL');
  });
});
