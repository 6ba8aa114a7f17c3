import { describe, expect, it } from 'vitest';
import { CodeLoader, CodeNotLoadedError, isFetchFailure, type LoaderEnvironment } from './code-loader';

const BASE = 'https://app.example/assets/start.js';
const CHUNK = 'https://app.example/assets/Swarm.js';

/**
 * A browser that, like some do, keeps a failed module's failure under its address: once an
 * address failed it fails again without asking the network.
 */
function browser(options: { stickyFailures?: boolean } = {}) {
  const sticky = options.stickyFailures ?? true;
  const state = { online: true, serverUp: true, reachable: true, gone: false, throws: false, now: 1_000_000 };
  const failed = new Set<string>();
  const requested: string[] = [];
  const preloaded: string[] = [];
  const session = new Map<string, string>();
  let reloads = 0;
  const faults: unknown[] = [];
  const env: LoaderEnvironment = {
    importAt: (address) => {
      if (sticky && failed.has(address)) return Promise.reject(new TypeError(`Failed to fetch ${address}`));
      requested.push(address);
      if (state.throws) return Promise.reject(new ReferenceError('setup is not defined'));
      if (!state.online || !state.serverUp) {
        failed.add(address);
        return Promise.reject(new TypeError(`Failed to fetch ${address}`));
      }
      return Promise.resolve({ address });
    },
    online: () => state.online,
    probe: () => Promise.resolve(state.gone ? 'gone' : state.online && state.reachable && state.serverUp ? 'ok' : 'unreachable'),
    failedToFetch: isFetchFailure,
    reportFault: (error) => faults.push(error),
    preload: (address) => preloaded.push(address),
    reload: () => (reloads += 1),
    session: {
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
      removeItem: (key) => void session.delete(key),
    },
    now: () => state.now,
  };
  return { loader: new CodeLoader(env), state, failed, requested, preloaded, session, faults, reloads: () => reloads };
}

describe('code loader', () => {
  it('asks nothing of the network while offline, so the next try online loads the same address', async () => {
    const { loader, state, requested } = browser();
    state.online = false;
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toBeInstanceOf(CodeNotLoadedError);
    expect(requested).toEqual([]);
    state.online = true;
    await expect(loader.importCode('./Swarm.js', BASE)).resolves.toEqual({ address: CHUNK });
    expect(requested).toEqual([CHUNK]);
  });

  it('a failure the browser keeps is passed by a fresh address once the file is reachable again', async () => {
    const { loader, state, requested, reloads } = browser();
    state.serverUp = false;
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow();
    state.serverUp = true;
    await expect(loader.importCode('./Swarm.js', BASE)).resolves.toEqual({ address: `${CHUNK}?retry=1` });
    // Loaded once, it is handed out again without another request.
    await loader.importCode('./Swarm.js', BASE);
    expect(requested).toEqual([CHUNK, `${CHUNK}?retry=1`]);
    expect(reloads()).toBe(0);
  });

  it('a browser that forgets failures loads the same address again, with no fresh one', async () => {
    const { loader, state, requested } = browser({ stickyFailures: false });
    state.serverUp = false;
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow();
    state.serverUp = true;
    await loader.importCode('./Swarm.js', BASE);
    expect(requested).toEqual([CHUNK, CHUNK]);
  });

  it('preloads a chunk’s own imports once each, and only online', async () => {
    const { loader, state, preloaded } = browser();
    state.online = false;
    await expect(loader.importCode('./Swarm.js', BASE, ['./ui.js'])).rejects.toThrow();
    expect(preloaded).toEqual([]);
    state.online = true;
    await loader.importCode('./Swarm.js', BASE, ['./ui.js', './icons.js']);
    await loader.importCode('./Cashout.js', BASE, ['./ui.js']);
    expect(preloaded).toEqual(['https://app.example/assets/ui.js', 'https://app.example/assets/icons.js']);
  });

  it('stuck although the file is there, the page reloads once and goes on where the user was headed', async () => {
    const { loader, state, failed, session, reloads } = browser();
    loader.headFor({ screen: 'CashoutPage', params: {} });
    // A file the chunk imports kept its failure: every address of the chunk fails.
    const stuck = new Set([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
    stuck.forEach((address) => failed.add(address));
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow();
    expect(reloads()).toBe(1);
    expect(loader.takeResumeDestination()).toEqual({ screen: 'CashoutPage', params: {} });
    expect(loader.takeResumeDestination()).toBeUndefined();
    // A reload that did not help is not repeated at once.
    state.now += 5_000;
    loader.headFor({ tab: 'swarm' });
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow();
    expect(reloads()).toBe(1);
    expect(session.has('tarvello.resume')).toBe(false);
  });

  it.each([
    ['a load in the background, nothing asked for', undefined, 0],
    ['what was asked for long ago', 60_000, 0],
    ['what was just asked for', 1_000, 1],
  ])('an update that replaced the files reloads for %s', async (_case, askedAgo, expected) => {
    const { loader, state, reloads } = browser();
    if (askedAgo !== undefined) {
      loader.headFor({ tab: 'earn' });
      state.now += askedAgo;
    }
    state.serverUp = false;
    state.gone = true;
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow();
    expect(reloads()).toBe(expected);
  });

  it('a load lost with the network on its way asks nothing more until the network is back', async () => {
    const { state, requested } = browser();
    const probes: string[] = [];
    const lostOnTheWay = new CodeLoader({
      importAt: (address) => {
        requested.push(address);
        state.online = false;
        return Promise.reject(new TypeError('Failed to fetch'));
      },
      online: () => state.online,
      probe: (address) => (probes.push(address), Promise.resolve('ok')),
      failedToFetch: isFetchFailure,
      reportFault: () => undefined,
      preload: () => undefined,
      reload: () => undefined,
      session: undefined,
      now: () => state.now,
    });
    await expect(lostOnTheWay.importCode('./Swarm.js', BASE)).rejects.toThrow();
    expect([requested, probes]).toEqual([[CHUNK], []]);
  });

  it('an unreachable server gets no fresh address and no reload: the caller says it could not load', async () => {
    const { loader, state, requested, reloads } = browser();
    loader.headFor({ tab: 'swarm' });
    state.serverUp = false;
    state.reachable = false;
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow();
    expect([requested, reloads()]).toEqual([[CHUNK], 0]);
  });

  it('a chunk that throws while running is told as a fault: not run again, no reload', async () => {
    const { loader, state, requested, faults, reloads } = browser();
    loader.headFor({ tab: 'swarm' });
    state.throws = true;
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow('setup is not defined');
    expect([requested, reloads()]).toEqual([[CHUNK], 0]);
    expect(faults).toHaveLength(1);
  });

  it('no reload while a payment answer is awaited, and one again once it has come', async () => {
    const { loader, state, reloads } = browser();
    state.serverUp = false;
    state.gone = true;
    const release = loader.holdReloads();
    loader.headFor({ tab: 'swarm' });
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow();
    expect(reloads()).toBe(0);
    release();
    release();
    loader.headFor({ tab: 'swarm' });
    await expect(loader.importCode('./Swarm.js', BASE)).rejects.toThrow();
    expect(reloads()).toBe(1);
  });

  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/Swarm.js'), true],
    [new TypeError('error loading dynamically imported module: https://app.example/assets/Swarm.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError("Cannot read properties of undefined (reading 'setup')"), false],
    [new SyntaxError('Unexpected token'), false],
    [new Error('Failed to fetch'), false],
  ])('%s is a failed fetch: %s', (error, fetchFailure) => {
    expect(isFetchFailure(error)).toBe(fetchFailure);
  });

  it('a stored destination that is not one is dropped', () => {
    const { loader, session } = browser();
    session.set('tarvello.resume', '{"screen":1}');
    expect(loader.takeResumeDestination()).toBeUndefined();
    session.set('tarvello.resume', 'not json');
    expect(loader.takeResumeDestination()).toBeUndefined();
  });
});
