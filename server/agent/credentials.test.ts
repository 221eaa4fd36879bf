import { describe, expect, it } from 'vitest';
import {
  accountFromOptions,
  eventsWithOptionCredentials,
  parseServiceAccount,
  pemFromBody,
} from './credentials';

const PEM = (body: string) => `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----\n`;
const DEFAULT = {
  clientEmail: 'default@p.iam.gserviceaccount.com',
  privateKey: PEM('DEFAULTKEY'),
  projectId: 'default-project',
};

describe('agent credentials', () => {
  it.each([
    ['MIIEbody', PEM('MIIEbody')],
    [PEM('MIIEbody'), PEM('MIIEbody')],
    [PEM('MIIEbody').trimEnd(), PEM('MIIEbody')],
  ])('wraps the key %j', (body, pem) => {
    expect(pemFromBody(body)).toBe(pem);
  });

  it.each([
    // Each empty field is the default account's.
    [{ cbotid: 'OWN' }, { ...DEFAULT, privateKey: PEM('OWN') }],
    [
      { cbotadd: 'own@p.iam', cbottid: 'own-project' },
      { ...DEFAULT, clientEmail: 'own@p.iam', projectId: 'own-project' },
    ],
    [{ cbotid: ' ', cbotadd: '', cbottid: '' }, null],
    [{ title: 'no credentials' }, null],
    [null, null],
  ])('reads options %j', (options, account) => {
    expect(accountFromOptions(options, DEFAULT)).toEqual(account);
  });

  it('needs every part when there is no default account', () => {
    expect(accountFromOptions({ cbotid: 'OWN', cbotadd: 'own@p.iam' }, null)).toBeNull();
  });

  it('finds the events whose options hold any of the fields', () => {
    expect(
      eventsWithOptionCredentials({
        a: { options: { cbotid: 'x' } },
        b: { options: { title: 't' } },
        c: { options: { cbottid: '' } },
        d: 'not an event',
      }),
    ).toEqual(['a', 'c']);
  });

  it.each([
    [{ client_email: 'a@b', project_id: 'p', private_key: 'not a key' }],
    [{ client_email: '', project_id: 'p', private_key: PEM('K') }],
    [{ client_email: 'a@b', private_key: PEM('K') }],
    ['text'],
  ])('refuses the account %j without showing its key', (value) => {
    expect(() => parseServiceAccount(value)).toThrow(/^A service account (needs|must)/);
    const message = (() => {
      try {
        parseServiceAccount(value);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(message).not.toMatch(/not a key|PRIVATE KEY-----\nK/);
  });
});
