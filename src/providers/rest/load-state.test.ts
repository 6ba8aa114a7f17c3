import { describe, expect, it } from 'vitest';
import type { FailureHandler } from './rest.provider';
import { LoadState, type LoadOptions } from './load-state';

/** A server client whose requests stay open until a step answers or fails them. */
function fakeRest() {
  const sent: { body: string; answer: (value: unknown) => void; fail: () => void }[] = [];
  const waiting = new Set<() => void>();
  const rest = {
    sendPostRequest: (_operation: string, body: unknown, onFailure?: FailureHandler) =>
      new Promise<unknown>((resolve) => sent.push({ body: String(body), answer: resolve, fail: () => onFailure?.(undefined) })),
    onServiceBack: (wake: () => void) => {
      waiting.add(wake);
      return () => waiting.delete(wake);
    },
  };
  const serviceBack = () => {
    const wakes = [...waiting];
    waiting.clear();
    for (const wake of wakes) wake();
  };
  return { rest, sent, serviceBack };
}

/**
 * Steps: "send KIND:BODY", "answer N" and "fail N" (the N-th request sent, from 1), "back" (the
 * service answers again), "retry", "drop KIND", "stop".
 */
async function run(options: LoadOptions, steps: string[]) {
  const { rest, sent, serviceBack } = fakeRest();
  const loads = new LoadState(rest, options);
  const shown: string[] = [];
  const settled: string[] = [];
  for (const step of steps) {
    const [word, value = ''] = step.split(' ');
    if (word === 'send') {
      const [kind, body] = value.split(':');
      loads.load('op', body, (answer) => shown.push(String(answer)), { kind, settled: () => settled.push(body) });
    } else if (word === 'answer') sent[Number(value) - 1].answer(sent[Number(value) - 1].body);
    else if (word === 'fail') sent[Number(value) - 1].fail();
    else if (word === 'back') serviceBack();
    else if (word === 'retry') loads.retry();
    else if (word === 'drop') loads.drop(value);
    else if (word === 'stop') loads.stop();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
  return { failed: loads.failed, shown, sent: sent.map((request) => request.body), settled };
}

const keep: LoadOptions = { keepShown: true };
const latest: LoadOptions = { latestOnly: true };

describe('LoadState', () => {
  it.each([
    ['keeping what shows: a first load that fails says so', keep, ['send :a', 'fail 1'], { failed: true, shown: [] }],
    ['keeping what shows: a later failure keeps the answer shown', keep, ['send :a', 'answer 1', 'send :b', 'fail 2'], { failed: false, shown: ['a'] }],
    ['keeping what shows: the kept list still loads again once the service answers', keep, ['send :a', 'answer 1', 'send :b', 'fail 2', 'back', 'answer 3'], { failed: false, shown: ['a', 'b'], sent: ['a', 'b', 'b'] }],
    ['latest only: an older answer after a newer request shows nothing', latest, ['send :a', 'send :b', 'answer 1', 'fail 2'], { failed: true, shown: [] }],
    ['latest only: kinds do not replace each other', latest, ['send list:a', 'send page:b', 'answer 1', 'answer 2'], { failed: false, shown: ['a', 'b'] }],
    ['kinds: a request of another kind ends the failed state and its resend', latest, ['send list:a', 'fail 1', 'send page:b', 'back'], { failed: false, sent: ['a', 'b'] }],
    ['kinds: Try again sends the failed kind as it was', latest, ['send list:a', 'send page:b', 'fail 2', 'retry'], { failed: false, sent: ['a', 'b', 'b'] }],
    ['drop: a dropped request neither shows nor fails', latest, ['send list:a', 'send page:b', 'drop page', 'answer 2', 'fail 1'], { failed: true, shown: [] }],
    ['drop: a dropped failure is not sent again', latest, ['send page:a', 'fail 1', 'drop page', 'back', 'retry'], { failed: false, sent: ['a'] }],
    ['stop: nothing more shows or is sent', keep, ['send :a', 'stop', 'answer 1', 'send :b', 'back'], { failed: false, shown: [], sent: ['a'] }],
    ['settled: every request tells its end, also an older or dropped one', latest, ['send list:a', 'send list:b', 'send page:c', 'drop page', 'fail 1', 'answer 2', 'answer 3'], { settled: ['a', 'b', 'c'] }],
  ] as const)('%s', async (_case, options, steps, expected) => {
    expect(await run(options, [...steps])).toMatchObject(expected);
  });
});
