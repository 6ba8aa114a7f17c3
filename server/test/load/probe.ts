// Measures the server's hardening figures against real server processes on loopback:
//   npx tsx server/test/load/probe.ts
// Every loop is bounded in count and time and talks to 127.0.0.1 only; the servers stop at the end.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { freePort, startStandInServer, type StandInServer } from '../../../e2e/processes';
import { readPartnerSecrets } from '../../src/partners/config';
import { postbackUrl, type PostbackEvent } from '../../src/partners/postbacks';
import { loopbackRequest } from './loopback';

/**
 * An empty object is passed so that partner settings in the caller's shell play no part. The
 * servers started in main must arrive at the same secrets, or they would not accept the postbacks
 * signed here.
 */
const secrets = readPartnerSecrets({});
const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/** One HTTP request from a chosen loopback source address. */
const call = (server: StandInServer, method: string, path: string, options: { body?: string; headers?: Record<string, string>; from?: string } = {}) =>
  loopbackRequest(server.port, method, path, options);

/**
 * Calls without a token still send an authorization header, reading "Bearer undefined". Leaving
 * out from lets the system choose the source address.
 */
const api = (server: StandInServer, word: string, body: unknown, token?: string, from?: string) =>
  call(server, 'POST', `/api/${word}`, { body: JSON.stringify(body), headers: { authorization: `Bearer ${token ?? 'undefined'}` }, from });

/**
 * Shared by the whole run, so a user's number depends on which items ran before.
 */
let registered = 0;
// each from an address of its own, so that the probe's own accounts do not meet the registration limit
async function newUser(server: StandInServer, from?: string, swarmcode: string | null = null) {
  // Counted up before the first await, so the six parallel calls in item4 each get a number,
  // address and e-mail of their own.
  registered++;
  from ??= `127.0.9.${registered}`;
  const email = `probe${registered}-${Date.now()}@example.test`;
  const answer = await api(server, 'register', { name: `Probe ${registered}`, email, password: 'probe-password', swarmcode }, undefined, from);
  const json = JSON.parse(answer.body) as { success?: boolean; access_token?: string };
  const token = json.access_token ?? '';
  // Postbacks name a user by numeric id, which is not taken from the registration answer, so a
  // second call with the new token fetches it.
  const info = await api(server, 'userdatanew', [], token);
  return { token, email, id: (JSON.parse(info.body) as { id: number }).id, status: answer.status };
}

function postback(userId: number, transactionId: string, state: PostbackEvent['state'], amount = 25): string {
  // The offer id stays the same for every call; transactionId tells credits apart. The amount is
  // in euros, and the result is used as the request path in call.
  return postbackUrl('bitlabs', { userId, transactionId, offerId: 'o-25', offerName: 'Probe offer', amount, state }, secrets.bitlabs, new Date());
}

const figures: Record<string, string> = {};
const note = (item: string, text: string) => {
  // Several notes for one item are joined with "; ", so the three for item 1 end up as one entry
  // in the summary main prints.
  figures[item] = figures[item] ? `${figures[item]}; ${text}` : text;
  console.log(`${item}: ${text}`);
};

async function item1and2(server: StandInServer, logFile: () => string, dbFile: string) {
  const user = await newUser(server);
  // Both addresses are signed once and then reused as strings, so every replay is identical down
  // to its signature.
  const completed = postback(user.id, 'replay-1', 'completed');
  const declined = postback(user.id, 'replay-1', 'declined');
  // Sent one after the other, because the order matters: completed goes out four times and
  // declined three times between them. If each completed were credited, the figure would be 4
  // times and 100 €.
  for (const path of [completed, declined, completed, declined, completed, declined, completed]) await call(server, 'GET', path);
  const rows = await api(server, 'gettransactions', [], user.token);
  // Rows with direction 0 are counted as money coming in.
  const credits = (JSON.parse(rows.body) as { direction: number; amount: string }[]).filter((row) => row.direction === 0);
  note('1', `replaying the two signed addresses of a 25 € offer credited ${credits.length} times, ${credits.reduce((sum, row) => sum + Number(row.amount), 0)} €`);
  const wallet = JSON.parse((await api(server, 'getwallet', [], user.token)).body) as number;
  note('1', `wallet after the replays ${wallet} €`);
  // Read after the replays, since the function returns the log as it stands at the moment of the
  // call.
  const log = logFile();
  note('1', `request log lines holding "sig=": ${log.split('\n').filter((line) => line.includes('sig=')).length}`);

  // 2: spend the credit, then reverse it
  const spender = await newUser(server);
  // The order makes the case: 25 € come in, the payout asks for the same 25 €, and the decline
  // arrives when that money should be gone from the wallet.
  await call(server, 'GET', postback(spender.id, 'spent-1', 'completed'));
  await api(server, 'sendpayment', { target: '75', amount: '25', mail: 'p@example.test', type: 'PayPal' }, spender.token);
  await call(server, 'GET', postback(spender.id, 'spent-1', 'declined'));
  const history = JSON.parse((await api(server, 'gettransactions', [], spender.token)).body) as { reason: string; amount: string }[];
  const reversals = history.filter((row) => row.reason.startsWith('Reversal'));
  // Opened read-only beside the running servers, because the write-off rows are read from the
  // table and not through the API.
  const db = new BetterSqlite3(dbFile, { readonly: true });
  // Preparing a SELECT on a missing table throws, so sqlite_master is asked first and a database
  // without write_offs counts as 0.
  const hasWriteOffs = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'write_offs'").get() !== undefined;
  const writtenOff = hasWriteOffs ? (db.prepare('SELECT coalesce(sum(amount_cents), 0) FROM write_offs WHERE user_id = ?').pluck().get(spender.id) as number) : 0;
  db.close();
  // Amounts arrive as text in euros and are rounded to whole cents row by row, because 0.29 * 100
  // gives 28.999999999999996 in floating point.
  const reversed = reversals.reduce((sum, row) => sum + Math.round(Number(row.amount) * 100), 0);
  // What neither kind of row explains is the remainder: with 10 € in reversal rows and 15 €
  // written off, 2500 - 1000 - 1500 leaves 0 €.
  note('2', `reversal of a spent 25 € credit: ${reversals.length} reversal rows, ${writtenOff / 100} € in write-off rows, ${(2500 - reversed - writtenOff) / 100} € taken back without a row`);
}

async function item3(server: StandInServer) {
  // a body that never finishes
  const count = 20;
  const sockets: Socket[] = [];
  let closed = 0;
  for (let i = 0; i < count; i++) {
    const socket = connect(server.port, '127.0.0.1');
    // A socket error without a listener would be thrown and end the probe, and a reset by the
    // server is an expected outcome here.
    socket.on('error', () => undefined);
    socket.on('close', () => closed++);
    // The header announces 1000 bytes and a single "[" follows, so the server is left waiting for
    // 999 more. Node holds the write back until the socket has connected.
    socket.write('POST /api/getwallet HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n[');
    sockets.push(socket);
  }
  await sleep(20_000);
  // Taken before the sockets are destroyed below, because destroying them also fires 'close' and
  // would raise the count of closed ones.
  note('3', `unfinished bodies still open after 20 s: ${count - closed} of ${count}`);
  for (const socket of sockets) socket.destroy();

  // idle connections from one address
  const held: Socket[] = [];
  const total = 300;
  for (let i = 0; i < total; i++) {
    const socket = connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    held.push(socket);
  }
  // Gives the connections time to be set up, and the server time to drop those it does not want,
  // before they are counted.
  await sleep(1_500);
  // A readyState of 'open' leaves out sockets still connecting and those with one direction
  // already shut.
  const open = held.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
  note('3', `idle connections from one address held open at once: ${open} of ${total}`);
  for (const socket of held) socket.destroy();
  await sleep(500);
}

async function item4(first: StandInServer, second: StandInServer) {
  // All six register at the first process, yet their tokens are used at the second as well, which
  // works on the same database file.
  const users = await Promise.all(Array.from({ length: 6 }, () => newUser(first)));
  const statuses = new Map<number, number>();
  let sent = 0;
  // Checked before each request, so the run ends after at most 24 × 50 = 1,200 requests or soon
  // after 30 s, whichever comes first.
  const deadline = Date.now() + 30_000;
  const worker = async (w: number) => {
    for (let i = 0; i < 50 && Date.now() < deadline; i++) {
      // A worker switches process with each step, and neighbouring workers are out of step: at i =
      // 0 worker 0 calls the first and worker 1 the second. As there are six users, an even
      // number, users 0, 2 and 4 meet the first process and 1, 3 and 5 the second.
      const server = (i + w) % 2 === 0 ? first : second;
      const user = users[(i + w) % users.length];
      // Steps rotate in threes: a postback, a getchanges, a claimdaybonus. The transaction id
      // holds worker and step, so "load-3-6" occurs once and each postback is a new credit rather
      // than a repeat.
      const answer =
        i % 3 === 0
          ? await call(server, 'GET', postback(user.id, `load-${w}-${i}`, 'completed', 0.1))
          : await api(server, i % 3 === 1 ? 'getchanges' : 'claimdaybonus', [], user.token);
      // Counts answered requests. One that times out rejects instead, which ends the whole probe
      // through Promise.all.
      sent++;
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 24 }, (_, w) => worker(w)));
  const errors = [...statuses].filter(([status]) => status >= 500).reduce((sum, [, n]) => sum + n, 0);
  // The share is taken of answered requests: 12 answers of 5xx among 1,200 print as 1.0 %.
  note('4', `two processes, ${sent} mixed requests: ${errors} answers 5xx (${((errors / sent) * 100).toFixed(1)} %), statuses ${JSON.stringify(Object.fromEntries(statuses))}`);
}

async function item5(server: StandInServer) {
  const from = '127.0.0.5';
  let made = 0;
  let tried = 0;
  const deadline = Date.now() + 10_000;
  const code = 'TARVELBEES';
  // Bounded both ways: at most 100 attempts, and none started after 10 s. They run in sequence
  // from the one address.
  while (tried < 100 && Date.now() < deadline) {
    tried++;
    const answer = await api(server, 'register', { name: 'Swarm', email: `bulk${tried}-${Date.now()}@example.test`, password: 'x', swarmcode: code }, undefined, from);
    if ((JSON.parse(answer.body) as { success?: boolean }).success === true) made++;
  }
  // The euro figure is reckoned at 0.50 € per account and not read from a wallet, so 20 accounts
  // print as 10.00 €.
  note('5', `one address registered ${made} of ${tried} accounts with a swarm code in ≤10 s (${(made * 0.5).toFixed(2)} € of top-ups)`);
  // taken against new, median of 9 each, from a fresh address each time
  const taken: number[] = [];
  const fresh: number[] = [];
  for (let i = 0; i < 9; i++) {
    let start = performance.now();
    // Times a registration for an account that must already be in the database. Each round uses a
    // new source address in 127.0.1.x or 127.0.2.x, so the limit on registrations per address does
    // not cut the answers short.
    await api(server, 'register', { name: 'X', email: 'anna@demo.tarvello.example', password: 'x' }, undefined, `127.0.1.${i + 1}`);
    taken.push(performance.now() - start);
    start = performance.now();
    await api(server, 'register', { name: 'X', email: `timing${i}-${Date.now()}@example.test`, password: 'x' }, undefined, `127.0.2.${i + 1}`);
    fresh.push(performance.now() - start);
  }
  // Sorts the list in place, which does no harm because the order is not needed again. Of 9 values
  // index 4 is taken, the fifth smallest.
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)].toFixed(1);
  note('5', `answer for a taken address ${median(taken)} ms, for a new one ${median(fresh)} ms (medians of 9)`);
}

async function item6(server: StandInServer) {
  const victim = await newUser(server, '127.0.3.1');
  // Guesses and the right password come from different addresses, so a refusal of the latter can
  // be laid to the account and not to the address it came from.
  for (let i = 0; i < 10; i++) await api(server, 'login', { email: victim.email, password: 'wrong' }, undefined, '127.0.3.2');
  const right = await api(server, 'login', { email: victim.email, password: 'probe-password' }, undefined, '127.0.3.3');
  note('6', `after 10 wrong guesses from another address the right password from a clean address answers ${right.status} ${right.body.slice(0, 30)}`);
  // A second account from another address keeps the failed guesses above out of this count.
  const other = await newUser(server, '127.0.3.4');
  let refused = 0;
  for (let i = 0; i < 12; i++) {
    const answer = await api(server, 'login', { email: other.email, password: 'probe-password' }, undefined, '127.0.3.5');
    // main starts this server with TARVELLO_LOGIN_MAX_SUCCESSES at 30, so these 12 logins stay
    // below that number.
    if (answer.status === 429) refused++;
  }
  note('6', `12 successful logins from one address: ${refused} refused with 429`);
}

async function item7to10(server: StandInServer) {
  const user = await newUser(server);
  const surrogate = await call(server, 'POST', '/postbacks/bitlabs', {
    body: `{"user_id":"${user.id}","transaction_id":"t","offer_id":"o","offer_name":"\\ud800","amount":"1","state":"completed","sig":"${'0'.repeat(64)}"}`,
  });
  note('7', `lone surrogate in a postback body: ${surrogate.status}`);

  // 40 € covers both payouts of 10 € below even if both go through, so a refusal there is not for
  // want of money.
  await call(server, 'GET', postback(user.id, 'funds', 'completed', 40));
  const zwsp = await api(server, 'sendpayment', { target: '75', amount: '10', mail: '\u200b', type: 'PayPal' }, user.token);
  const nul = await api(server, 'sendpayment', { target: '75', amount: '10', mail: '\u0000', type: 'PayPal' }, user.token);
  const rlo = await api(server, 'register', { name: 'a\u202eb', email: `rlo-${Date.now()}@example.test`, password: 'x' }, undefined, '127.0.4.1');
  note('8', `payout to a zero-width space answers ${zwsp.body}, to a NUL ${nul.body}; nickname with U+202E answers ${rlo.body.slice(0, 20)}`);

  let paid = 0;
  for (let i = 0; i < 5; i++) {
    // Five ids from 1000001 to 1000005 for the same user, so a second payment would be for a
    // different offer and not a repeat.
    const query = `app_id=${'c0ffee00'.repeat(4)}&offer_id=${1000001 + i}&user_id=${user.id}&loaded=1`;
    // The content type given here replaces the JSON default that call sets for a body. The origin
    // is the server's own, in contrast to the foreign one further down.
    const answer = await call(server, 'POST', `/partners/personaly/serverside/offer/?${query}`, {
      body: 'offer=' + (1000001 + i) + '&action=complete',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.origin },
    });
    // The outcome is read from the redirect target. Without a location header the text is
    // "undefined", which does not count as paid.
    if (String(answer.headers.location).includes('notice=credited')) paid++;
  }
  note('9', `Persona.ly wall paid ${paid} of 5 different offer ids for one user`);
  const cross = await call(server, 'POST', `/partners/bitlabs/?token=${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}&uid=${user.id}`, {
    body: 'offer=bl-s101&action=complete',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
  });
  // Cuts the location down to its notice, so an address ending in "?notice=credited" prints as
  // "credited". A location without a notice is printed whole.
  note('9', `cross-origin wall post answers ${cross.status} ${String(cross.headers.location ?? '').replace(/.*notice=([a-z-]+).*/, '$1')}`);

  const wallet = await api(server, 'getwallet', [], user.token);
  note('10', `Cache-Control of an API answer: ${String(wallet.headers['cache-control'] ?? '(none)')}`);
  const merchant = await call(server, 'POST', '/api/getmerchantdata', {
    body: '{"findcode":"10"}',
    headers: { authorization: `Bearer ${user.token}`, host: 'evil.example' },
  });
  note('10', `picture address with Host: evil.example: ${(JSON.parse(merchant.body) as { picurl: string }[])[0]?.picurl}`);
  const long = await call(server, 'GET', `/api/${'a'.repeat(20_000)}`);
  note('10', `path of 20,000 characters: ${long.status} ${long.body.slice(0, 80) || '(empty body)'}`);
}

/** Slow connections from 300 loopback addresses, 64 each (each under the per-address cap), then normal requests. */
async function connectionFlood(server: StandInServer) {
  const sockets: Socket[] = [];
  const addresses = 300;
  // 300 addresses with 64 sockets each make 19,200 connections.
  for (let a = 0; a < addresses; a++) {
    for (let i = 0; i < 64; i++) {
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: `127.0.${100 + Math.floor(a / 250)}.${(a % 250) + 1}` });
      socket.on('error', () => undefined);
      // Sends the request line and no blank line after it, so the headers stay unfinished and the
      // server cannot answer yet.
      socket.on('connect', () => socket.write('POST /api/getwallet HTTP/1.1\r\n'));
      sockets.push(socket);
    }
    // A pause after every 20 addresses, or 1,280 sockets, lets pending connection events run
    // before more are opened.
    if (a % 20 === 19) await sleep(50);
  }
  // A bounded wait written as a loop: it looks every 200 ms and ends when no socket is connecting
  // any more, or after 15 s.
  for (const deadline = Date.now() + 15_000; sockets.some((socket) => socket.connecting) && Date.now() < deadline; ) await sleep(200);
  const held = sockets.filter((socket) => !socket.destroyed).length;
  const started = Date.now();
  // The normal requests come from 127.0.99.x, addresses that hold none of the slow connections. A
  // failed one is turned into status 0, so it counts as unanswered instead of rejecting the whole
  // batch.
  const statuses = await Promise.all(
    Array.from({ length: 20 }, (_, i) => call(server, 'GET', '/health', { from: `127.0.99.${i + 1}` }).then((answer) => answer.status, () => 0)),
  );
  note('r1', `${sockets.length} slow connections from ${addresses} addresses (${held} still open): ${statuses.filter((status) => status === 200).length} of 20 normal requests answered, in ${Date.now() - started} ms`);
  for (const socket of sockets) socket.destroy();
  await sleep(1_000);
}

/** Second round: limits that hold under bursts and cannot be turned against the owner. */
async function round2(server: StandInServer, dbFile: string) {
  // Sorts a copy, because quiet and busy are each passed in twice.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const raced = await newUser(server, '127.0.20.1');
  // All 60 requests are started before the first answer is awaited, so the limit is tried with
  // guesses in flight together and not one by one.
  const guesses = await Promise.all(
    Array.from({ length: 60 }, (_, i) => api(server, 'login', { email: raced.email, password: `wrong${i}` }, undefined, '127.0.20.2')),
  );
  // The count takes status 200 to mean that the password was compared, even though the guess was
  // wrong, and other statuses to be refusals.
  note('r2', `60 simultaneous wrong guesses at one account from one address: ${guesses.filter((answer) => answer.status === 200).length} reached the password check`);

  const owner = await newUser(server, '127.0.21.1');
  await api(server, 'login', { email: owner.email, password: 'typo' }, undefined, '127.0.21.1');
  for (let i = 0; i < 100; i++) await api(server, 'login', { email: owner.email, password: `guess${i}` }, undefined, `127.0.21.${(i % 20) + 2}`);
  const home = await api(server, 'login', { email: owner.email, password: 'probe-password' }, undefined, '127.0.21.1');
  note('r3', `the owner from home after one typo there and 100 guesses from 20 other addresses: ${home.status} ${home.body.slice(0, 20)}`);

  // correct logins in a loop for 2 s from one address, while another user signs in now and then
  const looped = await newUser(server, '127.0.22.1');
  const other = await newUser(server, '127.0.22.2');
  let timed = 0;
  const timeLogin = async () => {
    const start = performance.now();
    // Moves on through 250 source addresses, so these timed logins do not run into a limit per
    // address themselves.
    const answer = await api(server, 'login', { email: other.email, password: 'probe-password' }, undefined, `127.0.25.${(timed++ % 250) + 1}`);
    // A refused login would come back without the usual work and spoil the median, so it stops the
    // probe.
    if (answer.status !== 200) throw new Error(`the other user's login answered ${answer.status}`);
    return performance.now() - start;
  };
  const quiet: number[] = [];
  // Seven logins before the load starts give the baseline; they run in sequence and do not disturb
  // one another.
  for (let i = 0; i < 7; i++) quiet.push(await timeLogin());
  let issued = 0;
  const until = Date.now() + 2_000;
  const loop = async () => {
    while (Date.now() < until) {
      const answer = await api(server, 'login', { email: looped.email, password: 'probe-password' }, undefined, '127.0.22.1');
      if (answer.status === 200) issued++;
    }
  };
  const busy: number[] = [];
  // Eight loops and one timing loop share the same end time. It is checked before a login begins,
  // so the last ones may finish shortly after the 2 s.
  await Promise.all([
    ...Array.from({ length: 8 }, loop),
    (async () => {
      while (Date.now() < until) busy.push(await timeLogin());
    })(),
  ]);
  const db = new BetterSqlite3(dbFile, { readonly: true });
  // Counts the account's rows in the tokens table, to be set against the number of tokens handed
  // out.
  const live = db.prepare('SELECT count(*) FROM tokens WHERE user_id = ?').pluck().get(looped.id) as number;
  db.close();
  note('r6', `2 s of correct logins from one address (8 at a time): ${issued} tokens issued, ${live} live for the account`);
  note('r6', `another user's login: median ${median(quiet).toFixed(0)} ms quiet, ${median(busy).toFixed(0)} ms during the loop (${(median(busy) / median(quiet)).toFixed(1)}×)`);

  const named = await newUser(server, '127.0.24.1');
  await api(server, 'register', { name: '%TARVEL_TEMP%', email: `probe-temp-${Date.now()}@example.test`, password: 'x' }, undefined, '127.0.24.2').then(async (answer) => {
    const token = (JSON.parse(answer.body) as { access_token: string }).access_token;
    let start = performance.now();
    let taken = 0;
    for (let i = 0; i < 200; i++) {
      const reply = await api(server, 'upgradeaccount', { email: named.email, newpassword: 'x', newnickname: 'Mia' }, token, '127.0.24.2');
      // The raw body is compared, and it is JSON, so the quotation marks belong to the expected
      // text.
      if (reply.body === '"email taken"') taken++;
    }
    note('r4', `200 upgrade attempts of a throw-away account at a taken address: ${taken} answered "email taken" in ${(performance.now() - start).toFixed(0)} ms`);
    start = performance.now();
    let stored = 0;
    const text = 'x'.repeat(20_000);
    // Stops at 2,000 tickets or after 20 s. A ticket counts as stored when its answer has status
    // 200.
    for (let i = 0; i < 2_000 && performance.now() - start < 20_000; i++) {
      const reply = await api(server, 'sendsupportticket', { source: 'probe', text }, token, '127.0.24.2');
      if (reply.status === 200) stored++;
    }
    note('r5', `2,000 tickets of 20 KB from one account: ${stored} stored in ${(performance.now() - start).toFixed(0)} ms`);
  });

  const rebound = await call(server, 'POST', '/api/login', {
    body: JSON.stringify({ email: 'anna@demo.tarvello.example', password: 'tarvello-demo' }),
    headers: { host: `rebind.evil.example:${server.port}` },
  });
  note('r7', `login with the demo password under Host rebind.evil.example: ${rebound.status} ${rebound.body.slice(0, 30)}`);
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'tarvello-probe-'));
  const dbFile = join(dir, 'probe.sqlite');
  const servers: StandInServer[] = [];
  try {
    const logPath = join(dir, 'requests.log');
    // the server's own limits and log settings, not the e2e harness's
    const extraEnv = {
      TARVELLO_REGISTER_MAX_ATTEMPTS: '20',
      TARVELLO_LOGIN_MAX_SUCCESSES: '30',
      TARVELLO_LOG_FILE: logPath,
      TARVELLO_LOG_MAX_BYTES: '100000',
    };
    const first = await startStandInServer({ port: await freePort(), dbFile, corsOrigins: ['http://127.0.0.1:5173'], extraEnv });
    // Joins the current log, the one set aside as ".1" and the first process's own output, so a
    // line is found wherever it was written. Missing files are skipped.
    const logText = () =>
      [logPath, `${logPath}.1`].filter((path) => existsSync(path)).map((path) => readFileSync(path, 'utf8')).join('') + first.output();
    // Noted at once, so that the finally block stops this server even if the second one fails to
    // start.
    servers.push(first);
    // Shares the database file with the first but gets no extraEnv, so it does not run with the
    // limits set above.
    const second = await startStandInServer({ port: await freePort(), dbFile, corsOrigins: ['http://127.0.0.1:5173'] });
    servers.push(second);
    // One argument picks a group, none runs them all. "1" covers items 1 and 2, and "7" covers 7
    // to 10.
    const only = process.argv[2];
    if (!only || only === '1') await item1and2(first, logText, dbFile);
    if (!only || only === '4') await item4(first, second);
    if (!only || only === '5') await item5(first);
    if (!only || only === '6') await item6(first);
    if (!only || only === '7') await item7to10(first);
    if (!only || only === 'r2') await round2(first, dbFile);
    if (!only || only === 'r1') await connectionFlood(first);
    if (!only || only === '3') await item3(first);
    // Taken after the chosen items, so the sizes include their requests. A file that does not
    // exist counts as 0 bytes.
    const sizes = [logPath, `${logPath}.1`].map((path) => (existsSync(path) ? statSync(path).size : 0));
    note('10', `request log file ${sizes[0]} bytes, previous ${sizes[1]} bytes (bound 100,000 each; none without TARVELLO_LOG_FILE)`);
  } finally {
    // The servers are stopped before the directory is removed, because they work on the database
    // and log inside it. This also happens when an item throws; the summary below is then not
    // printed.
    for (const server of servers) await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
  console.log(JSON.stringify(figures, null, 2));
}

await main();
