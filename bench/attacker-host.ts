/**
 * One attack in a process of its own, so that what it costs to make its requests does not slow
 * the guest whose reads are measured. QUELLARO_ATTACK gives the server, the attack, the accounts
 * and how long; the line on what the server answered goes to stdout.
 */
import { ATTACKS, type AttackAccounts } from './attacks';

const { url, attack, accounts, ms } = JSON.parse(process.env.QUELLARO_ATTACK ?? '{}') as {
  url: string;
  attack: string;
  accounts: AttackAccounts;
  ms: number;
};
const chosen = ATTACKS[attack];
if (chosen === undefined) throw new Error(`no attack ${attack}`);
const end = Date.now() + ms;
process.stdout.write(`${await chosen.run(url, accounts, () => Date.now() > end)}\n`);
process.exit(0);
