/**
 * One load generator, a process of its own so the figures are the server's and not the generator's. The parent
 * sets it up once (`setup`: plain reads over some connections, or shoppers who log in first), then asks for any
 * number of runs (`run` until a deadline), each answered with its tally, and finally `stop`s it.
 */
import { clientAddress, PhoneClient } from './phone-client.ts';
import { type Catalogue, type KindTally, mergeTally, Shopper, type ShopperAccount, type Tally } from './shopper-mix.ts';

export type LoadJob =
  | {
      kind: 'reads';
      origin: string;
      /** paths with their queries, asked in turn */
      paths: string[];
      connections: number;
      compressed: boolean;
      /** index of the first client address this process uses */
      firstClient: number;
    }
  | {
      kind: 'mix';
      origin: string;
      accounts: ShopperAccount[];
      catalogue: Catalogue;
      firstClient: number;
    };

export type ToChild = ({ type: 'setup' } & LoadJob) | { type: 'run'; deadline: number } | { type: 'stop' };
export type FromChild = { type: 'ready' } | { type: 'done'; tally: Tally } | { type: 'error'; message: string };

const reply = (message: FromChild) => process.send?.(message);

let clients: PhoneClient[] = [];
let runOnce: (deadline: number, tally: Tally) => Promise<void> = async () => {};

function readRunner(job: Extract<LoadJob, { kind: 'reads' }>): typeof runOnce {
  clients = Array.from(
    { length: job.connections },
    (_, n) => new PhoneClient(job.origin, clientAddress(job.firstClient + n), job.compressed),
  );
  return async (deadline, tally) => {
    const entry: KindTally = { ok: 0, refused: {}, failed: {}, ms: [] };
    tally.reads = entry;
    await Promise.all(
      clients.map(async (client, offset) => {
        for (let i = offset; Date.now() < deadline; i++) {
          try {
            const answer = await client.send('GET', job.paths[i % job.paths.length] ?? '/');
            entry.ms.push(answer.ms);
            if (answer.status === 200) entry.ok++;
            else entry.failed[`HTTP ${answer.status}`] = (entry.failed[`HTTP ${answer.status}`] ?? 0) + 1;
          } catch (error) {
            const key = `connection: ${(error as NodeJS.ErrnoException).code ?? String(error)}`;
            entry.failed[key] = (entry.failed[key] ?? 0) + 1;
          }
        }
      }),
    );
  };
}

async function mixRunner(job: Extract<LoadJob, { kind: 'mix' }>): Promise<typeof runOnce> {
  clients = job.accounts.map((_, n) => new PhoneClient(job.origin, clientAddress(job.firstClient + n)));
  const shoppers = job.accounts.map(
    (account, n) => new Shopper(clients[n] as PhoneClient, account, job.catalogue, job.firstClient + n),
  );
  // one after the other: logging in is the one deliberately slow call
  for (const shopper of shoppers) {
    if (!(await shopper.login())) {
      throw new Error(`a benchmark shopper could not log in: ${JSON.stringify(shopper.tally.login?.failed)}`);
    }
  }
  return async (deadline, tally) => {
    await Promise.all(
      shoppers.map(async (shopper) => {
        shopper.tally = {};
        while (Date.now() < deadline) await shopper.visit();
      }),
    );
    for (const shopper of shoppers) mergeTally(tally, shopper.tally);
  };
}

process.on('message', (message: ToChild) => {
  if (message.type === 'setup') {
    const setup = message.kind === 'reads' ? Promise.resolve(readRunner(message)) : mixRunner(message);
    setup.then(
      (runner) => {
        runOnce = runner;
        reply({ type: 'ready' });
      },
      (error: unknown) => reply({ type: 'error', message: String(error) }),
    );
  } else if (message.type === 'run') {
    const tally: Tally = {};
    runOnce(message.deadline, tally).then(
      () => reply({ type: 'done', tally }),
      (error: unknown) => reply({ type: 'error', message: String(error) }),
    );
  } else {
    for (const client of clients) client.close();
    process.disconnect?.();
  }
});
