/*
 * Runs the configuration poll against a local HTTP backend and checks what each fetched document
 * does to the store, the root component's locals, the update sheet and the simulated
 * notifications. A test sets backend.config or the server's mode, starts the poll through
 * startPoll, and awaits settled() or next() before it looks at the results. Only the interval
 * clock is faked, so requests travel over real HTTP while half an hour passes at once. The store,
 * the backend and the endpoint are shared variables that beforeEach sets up again, since tests
 * change them freely.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashLogControl } from '../../platform/crashLog';
import { notificationsControl } from '../../platform/notifications';
import { loadConfigFixture, startBackend, type BackendStandIn } from '../../tools/devstack/backend';
import { startJsonServer, type JsonServer } from '../../tools/devstack/jsonServer';
import { endpoints } from '../constants/endpoints';
import * as api from '../services/api';
import { httpDefaults } from '../services/http';
import { logOut, requestLogin, updateDevMode, updateSolContract } from '../state/actions';
import { createAppStore, type AppStore } from '../state/store';
import { startConfigurationPoll, type ConfigurationEnv } from './remoteConfig';
import { testRootContext } from '../../tools/test/rootContext';
import type { RootContext } from '../root/rootContext';

type Doc = Record<string, unknown>;

let backend: BackendStandIn;
let notJson: JsonServer;
/**
 * endpoints and httpDefaults are shared objects that tests overwrite, so their first values are
 * kept here to be put back.
 */
const savedApi = endpoints.api;
const savedTimeout = httpDefaults.timeoutMs;

beforeAll(async () => {
  backend = await startBackend();
  notJson = await startJsonServer('not-json');
  // The request itself succeeds and only the body is unusable, which is a different failure from a
  // server that refuses or hangs.
  notJson.route('GET', '/*', () => ({ raw: '<html>maintenance</html>', headers: { 'Content-Type': 'text/html' } }));
});
afterAll(async () => {
  endpoints.api = savedApi;
  httpDefaults.timeoutMs = savedTimeout;
  await Promise.all([backend.server.close(), notJson.close()]);
});

/**
 * A second context on the same store acts as a new run of the app: fresh locals, but the state of
 * the run before.
 */
const rootContext = (store: AppStore) => testRootContext({}, store);

/**
 * setImmediate is not among the faked timers, so this really waits, and pending promise callbacks
 * run first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The poll against the backend stand-in, with a handle on the fetch in flight. */
function startPoll(ctx: RootContext, env: Partial<ConfigurationEnv> = {}) {
  let inFlight: Promise<unknown> = Promise.resolve();
  const stop = startConfigurationPoll(ctx, {
    platform: 'android',
    buildNumber: () => '120',
    ...env,
    // Placed after the spread, so no override can replace it and settled() has the latest request
    // to wait for.
    fetchConfig: () => (inFlight = api.getConfig()),
  });
  // Waiting for the request is not enough: the poll goes on to apply the answer in its own
  // continuation. The extra settle() lets that finish. A rejected request would be thrown here and
  // fail the test.
  const settled = async () => {
    await inFlight;
    await settle();
  };
  return {
    stop,
    settled,
    async next() {
      // Exactly one period, so one tick. The tick starts its fetch synchronously, so inFlight is
      // already the new request when settled() reads it. After a stop nothing ticks and the old
      // request is awaited again.
      vi.advanceTimersByTime(1_800_000);
      await settled();
    },
  };
}

const fixture = () => loadConfigFixture() as Doc & { mobile: Doc };
/**
 * Merges one level deep: a given member such as version replaces the fixture's whole member, and
 * the others stay.
 */
const withMobile = (mobile: Doc, doc: Doc = fixture()) => ({ ...doc, mobile: { ...(doc.mobile as Doc), ...mobile } });
/**
 * The changelog holds a backslash and an "n", not a line break; the version check is expected to
 * turn the pair into a real one.
 */
const tags = (required?: string, recommended?: string) => ({
  version: { required: { tag: required, changelog: 'Required:\\nplease' }, recommended: { tag: recommended, changelog: 'Recommended' } },
});

let store: AppStore;
const login = () => store.getState().loginReducer;

beforeEach(() => {
  httpDefaults.timeoutMs = savedTimeout;
  // Faking setTimeout or setImmediate as well could stall the HTTP requests and settle(), which
  // need real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  store = createAppStore();
  endpoints.api = backend.server.url;
  backend.server.setMode('ok');
  backend.server.requests.length = 0;
  backend.config = fixture();
  crashLogControl.reset();
  notificationsControl.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('applying a document', () => {
  it('stores it, copies its members, and marks the configuration loaded', async () => {
    const { ctx, locals } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    const doc = fixture();
    const urls = doc.urls as Record<string, string[]>;
    expect(login().configs).toEqual(doc);
    expect([login().faucetUrls, login().blockchainRpcUrls, login().blockchainApiUrls, login().mqttUrls]).toEqual([
      urls.faucet,
      urls.blockchainRpc,
      urls.blockchainApi,
      urls.mqttBroker,
    ]);
    expect([login().denom, login().gasPrice, login().solContract]).toEqual([doc.denom, 0.0025, doc.solContract]);
    expect(locals.configLoaded).toBe(true);
    poll.stop();
  });

  it('without urls, gas, mobile, denom and solContract: the rest applies and the held denom and contract stay', async () => {
    store.dispatch(updateSolContract('vela1contract'));
    // Absent is not the same as wrong. Missing url lists and gas clear their copies to undefined,
    // while denom and solContract keep what is held, because applyConfiguration only dispatches
    // those two for a non-empty string.
    const { urls: _u, gas: _g, mobile: _m, denom: _d, solContract: _s, ...rest } = fixture();
    backend.config = { ...rest, currency: 'TVELA' };
    const { ctx, locals } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    expect(login().configs).toEqual({ ...rest, currency: 'TVELA' });
    expect([login().faucetUrls, login().blockchainRpcUrls, login().blockchainApiUrls, login().mqttUrls, login().gasPrice]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([login().denom, login().solContract]).toEqual(['utvela', 'vela1contract']);
    expect(locals.configLoaded).toBe(true);
    poll.stop();
  });

  it.each([
    ['the backend fails', () => backend.server.setMode('fail')],
    [
      'the backend hangs past the time-out',
      () => {
        backend.server.setMode('hang');
        // Short for the hanging peer alone: on a loaded machine an answer can take longer.
        httpDefaults.timeoutMs = 150;
      },
    ],
    ['the answer is not JSON', () => void (endpoints.api = notJson.url)],
    ['the backend holds no document', () => void (backend.config = null)],
    ['the document is a list', () => void (backend.config = [fixture()] as never)],
  ])('when %s, the last good configuration stays and the next poll can succeed', async (_name, breakIt) => {
    const { ctx, locals, updateSheet } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    // Held by reference: the toBe below passes only if no action made a new login state, which is
    // stricter than equal contents.
    const good = login();

    breakIt();
    // Were the broken document applied, it would also ask for an update.
    const broken = backend.config;
    // Tag 999 is above build 120, so the closed sheet proves that nothing was applied. The null
    // and list cases have no mobile member to extend and are served as they are.
    if (broken && !Array.isArray(broken)) backend.config = withMobile(tags('999'), broken);
    await poll.next();
    expect(login()).toBe(good);
    expect(updateSheet.open).not.toHaveBeenCalled();
    expect(locals.configLoaded).toBe(true);

    // Both the address and the mode are put back, since a case may have changed either. The new
    // currency then proves that the same poll recovered without a restart.
    endpoints.api = backend.server.url;
    backend.server.setMode('ok');
    backend.config = { ...fixture(), currency: 'NEXT' };
    await poll.next();
    expect(login().configs?.currency).toBe('NEXT');
    poll.stop();
  });

  // Each row: the member's path, a value of the wrong kind, and the state field it is copied to.
  it.each<[string, unknown, string?]>([
    ['urls', 'http://127.0.0.1:4012', 'faucetUrls'],
    ['urls.faucet', 'http://127.0.0.1:4012', 'faucetUrls'],
    ['urls.blockchainRpc', [26657], 'blockchainRpcUrls'],
    ['urls.blockchainApi', { url: 'http://127.0.0.1:1317' }, 'blockchainApiUrls'],
    ['urls.mqttBroker', [1883], 'mqttUrls'],
    ['urls.blockchainApi', ['file:///data/local/tmp/rest'], 'blockchainApiUrls'],
    ['urls.mqttBroker', ['http://127.0.0.1:1883'], 'mqttUrls'],
    ['denom', 7, 'denom'],
    ['gas', 0.0025, 'gasPrice'],
    ['gas.price', '0.0025', 'gasPrice'],
    ['solContract', ['vela1'], 'solContract'],
    ['solNet', 8899],
    ['tokenMintAddress', { base58: 'x' }],
    ['network', true],
    ['airdropChecker', 4015],
    ['runner', [1, 2]],
    ['runner', 'runner-1'],
    ['currency', 1],
    ['mobile', []],
    ['mobile.version', 'none'],
    ['mobile.version.required', '121'],
    ['mobile.version.required.tag', { n: 121 }],
    ['mobile.version.recommended.changelog', 5],
    ['mobile.inbox', { id: 2 }],
    ['mobile.pop', [{ id: 3 }]],
    ['mobile.toast', 'hello'],
  ])('%s as %j is ignored with its last good value; the rest applies and the configuration is loaded', async (member, wrong, copy) => {
    // The last run took a good document, which the state keeps.
    const good = { ...fixture(), mobile: { ...fixture().mobile, ...tags('110', '115') } };
    backend.config = good;
    // A run of its own fills the state and stops; the run under test starts later on the same
    // store. Its first fetch must therefore find the good values in the state, not in the poll.
    // The tags 110 and 115 lie below build 120 and ask for no update.
    const earlier = startPoll(rootContext(store).ctx);
    await earlier.settled();
    earlier.stop();
    const before = login();

    // The rest of the document changes: a new runner list, or a new currency where runners are the member.
    const next = structuredClone(good) as Doc;
    // A second member changes to show that the rest is applied. It is runner, except where runner
    // is itself the broken one.
    const [rest, restValue] = member === 'runner' ? ['currency', 'NEXT'] : ['runner', ['runner-9']];
    next[rest] = restValue;
    const path = member.split('.');
    // For "mobile.version.required.tag" this walks to next.mobile.version.required, whose tag is
    // then overwritten. For a single name such as "urls" there is nothing to walk and the parent
    // is the document itself.
    const parent = path.slice(0, -1).reduce<Doc>((doc, key) => doc[key] as Doc, next);
    parent[path.at(-1)!] = wrong;
    backend.config = next;
    const { ctx, locals } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();

    const at = (doc: unknown) => path.reduce<unknown>((d, key) => (d as Doc | undefined)?.[key], doc);
    // The stored document gets the last good value at this path, not a gap and not the wrong
    // value.
    expect(at(login().configs)).toEqual(at(good));
    expect(login().configs?.[rest]).toEqual(restValue);
    // Only members with a copy in the state name a field. With "urls" wrong as a whole, faucetUrls
    // must stay too, because an ignored path also covers the members below it.
    if (copy) expect(login()[copy as keyof typeof before]).toEqual(before[copy as keyof typeof before]);
    expect(locals.configLoaded).toBe(true);
    poll.stop();
  });

  it('a member of the wrong kind on the first fetch of a run keeps what the state holds; the rest applies', async () => {
    const { ctx, locals } = rootContext(store);
    backend.config = { ...fixture(), gas: { price: 'cheap' }, runner: [1, 2] };
    const poll = startPoll(ctx);
    await poll.settled();
    // No good document came before, so gasPrice stays at the 0 the state holds and the stored
    // document has no runner.
    expect([login().gasPrice, login().configs?.runner]).toEqual([0, undefined]);
    expect(login().mqttUrls).toEqual(['mqtt://127.0.0.1:1883']);
    expect(locals.configLoaded).toBe(true);
    poll.stop();
  });

  it('a failed first fetch leaves configLoaded false', async () => {
    backend.server.setMode('refuse');
    const { ctx, locals } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    // The flag is set as the last act of applying a document, so a fetch without one cannot reach
    // it.
    expect(locals.configLoaded).toBe(false);
    expect(login().configs).toBeNull();
    poll.stop();
  });
});

describe('version check', () => {
  it('a required update opens the sheet, stays through a document without tags, and is lowered only by a later verdict', async () => {
    // Build 120 is below the required 121, so the verdict is "required" and its changelog is
    // shown, not the recommended one for 125.
    backend.config = withMobile(tags('121', '125'));
    const { ctx, locals, updateSheet } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    expect([locals.updateRequired, locals.changelog, updateSheet.open.mock.calls.length]).toEqual([true, 'Required:\nplease', 1]);

    // Undefined tags give no verdict, and without a verdict neither the locals nor the sheet are
    // touched: a document that leaves its tags out cannot lift a required update.
    backend.config = withMobile(tags(undefined, undefined));
    await poll.next();
    expect([locals.updateRequired, updateSheet.open.mock.calls.length]).toEqual([true, 1]);

    // Now 120 satisfies the required 100 but not the recommended 125. Two polls open the sheet
    // twice more, which makes three with the first.
    backend.config = withMobile(tags('100', '125'));
    await poll.next();
    await poll.next();
    // Recommended: shown again at every poll while the build stays below the tag.
    expect([locals.updateRequired, locals.changelog, updateSheet.open.mock.calls.length]).toEqual([false, 'Recommended', 3]);
  });

  it('uses the platform build number', async () => {
    backend.config = withMobile(tags('2'));
    const { ctx, locals } = rootContext(store);
    // A build equal to the required tag is not below it, so no update is demanded.
    const poll = startPoll(ctx, { buildNumber: () => '2' });
    await poll.settled();
    expect(locals.updateRequired).toBe(false);
    poll.stop();
  });
});

describe('remote messages', () => {
  // The number 10 and the text "10" count as different ids, so both are filed. The item for iOS is
  // left out on the default platform, android.
  const inbox = [
    { id: 10, title: 'First', description: 'one', date: '2026-03-01T08:00:00' },
    { id: '10', title: 'Text id', description: 'two', os: 'android' },
    { id: 11, title: 'iOS only', description: 'three', os: 'ios' },
  ];

  it('files new inbox items in front and notifies each once while logged in', async () => {
    // The login has to come before the poll: whether to notify is decided once, right after the
    // items are filed.
    store.dispatch(requestLogin());
    backend.config = withMobile({ inbox });
    const { ctx } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    expect(login().inbox.map((e) => [e.id, e.isread])).toEqual([
      [10, false],
      ['10', false],
    ]);
    // The ISO date of the document is stored in its display form, day first and without seconds.
    expect(login().inbox[0].date).toBe('01.03.2026 08:00');
    expect(notificationsControl.state.shown.map((n) => [n.channelId, n.title, n.body])).toEqual([
      ['inbox', 'First', 'one'],
      ['inbox', 'Text id', 'two'],
    ]);
    expect(notificationsControl.state.channels.get('inbox')).toEqual(expect.objectContaining({ name: 'Inbox Channel', importance: 'high' }));

    // The old items come again with the new one. Only 12 is unknown, so it alone goes in front and
    // raises a notification.
    backend.config = withMobile({ inbox: [{ id: 12, title: 'Later' }, ...inbox] });
    await poll.next();
    expect(login().inbox.map((e) => e.id)).toEqual([12, 10, '10']);
    expect(notificationsControl.state.shown.map((n) => n.title)).toEqual(['First', 'Text id', 'Later']);
    poll.stop();
  });

  it('items filed while logged out raise no notification, then or later', async () => {
    backend.config = withMobile({ inbox });
    const { ctx } = rootContext(store);
    const poll = startPoll(ctx, { platform: 'web' });
    await poll.settled();
    // Elsewhere than on a phone only messages for every platform are filed.
    expect(login().inbox.map((e) => e.id)).toEqual([10]);
    // The next poll brings the same document to a user who is now logged in. Item 10 is already
    // filed, so it does not count as new and stays silent.
    store.dispatch(requestLogin());
    await poll.next();
    expect(notificationsControl.state.shown).toEqual([]);
    store.dispatch(logOut());
    poll.stop();
  });

  it('a notification that cannot be shown changes nothing else', async () => {
    store.dispatch(requestLogin());
    // The items are stored before any notification is tried, and the failure is caught for each
    // entry, so both are filed and the configuration still counts as loaded.
    notificationsControl.state.failDisplay = true;
    backend.config = withMobile({ inbox });
    const { ctx, locals } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    expect(login().inbox).toHaveLength(2);
    expect(locals.configLoaded).toBe(true);
    poll.stop();
  });

  it('a dev pop-up waits for devMode; a toast is filed once per id', async () => {
    backend.config = withMobile({
      pop: { id: 'p1', title: 'Beta', description: 'Try it', action: 'https://example.org', dev: true },
      toast: { id: 1, description: 'Maintenance tonight', type: 'red' },
    });
    const { ctx } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    expect(login().pops).toEqual([]);
    expect(login().toasts).toEqual([{ id: 1, description: 'Maintenance tonight', type: 'red', isread: false }]);

    // A pop-up held back is not remembered as seen. The next poll offers it again, and with
    // devMode on it is filed, without its dev member and marked unread. The toast comes a second
    // time as well and is still held once.
    store.dispatch(updateDevMode(true));
    await poll.next();
    expect(login().pops).toEqual([{ id: 'p1', title: 'Beta', description: 'Try it', action: 'https://example.org', isread: false }]);
    expect(login().toasts).toHaveLength(1);
    poll.stop();
  });
});

describe('the poll', () => {
  it('fetches at once and every 30 minutes until stopped', async () => {
    const { ctx } = rootContext(store);
    const poll = startPoll(ctx);
    await poll.settled();
    // One millisecond short of the period: still only the request made at the start. The single
    // millisecond below completes it.
    vi.advanceTimersByTime(1_799_999);
    await poll.settled();
    expect(backend.server.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await poll.settled();
    expect(backend.server.requests).toHaveLength(2);
    poll.stop();
    // Another full period after the stop must not add a third request.
    await poll.next();
    expect(backend.server.requests).toHaveLength(2);
  });

  it('drops an answer that arrives after the stop', async () => {
    let answer: (doc: unknown) => void = () => undefined;
    const { ctx, locals } = rootContext(store);
    // The first poll calls fetchConfig synchronously, so answer is already the real resolve
    // function when this line is done.
    const stop = startConfigurationPoll(ctx, { fetchConfig: () => new Promise((resolve) => (answer = resolve)), buildNumber: () => '1' });
    // Clearing the interval cannot recall a request already made. The poll checks its stopped flag
    // once the answer is there, so the document below is dropped and the state stays untouched.
    stop();
    answer(fixture());
    await settle();
    expect([login().configs, locals.configLoaded]).toEqual([null, false]);
  });
});
