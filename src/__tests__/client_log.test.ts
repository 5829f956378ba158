/*
 * Makes one token call against a local fake server with `__DEV__` set each way, and collects what
 * reaches the console meanwhile. The flag and the console are global, so both are put back after
 * each test.
 */
import { createServices } from '@/main';
import { ok, startFakeServer, type FakeServer } from '@/test_utils/fake_server';
import { MemoryPrefs } from '@/test_utils/memory_prefs';
import { nodeFetch } from '@/test_utils/node_fetch';

// The app's own console, as a build of each kind prints it.
describe("the API client's console lines", () => {
  let server: FakeServer;
  const global = globalThis as unknown as { __DEV__: boolean };
  // Read before any test changes the flag, so that afterEach can restore the value the run began
  // with.
  const development = global.__DEV__;

  beforeAll(async () => {
    server = await startFakeServer();
    server.on('token', ok({ token: 'tk-1', sessionpwd: 'sp-1', exptime: 7200 }));
  });
  afterAll(() => server.close());
  afterEach(() => {
    global.__DEV__ = development;
    jest.restoreAllMocks();
  });

  /** Everything the app wrote to the console while it fetched a token. */
  async function printedDuringACall(dev: boolean): Promise<string[]> {
    global.__DEV__ = dev;
    const printed: string[] = [];
    // Output through console.warn and console.error is not collected, so it would not fail the
    // production test.
    for (const method of ['log', 'info', 'debug', 'dirxml'] as const) {
      jest
        .spyOn(console, method)
        .mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    const services = createServices({
      baseUrl: server.baseUrl,
      fetch: nodeFetch,
      prefs: new MemoryPrefs(),
    });
    // The token must really arrive; otherwise an empty list could come from a call that never ran.
    expect(await services.api.token()).toMatchObject({ kind: 'data', data: { token: 'tk-1' } });
    return printed;
  }

  it('a development build prints each step, masked', async () => {
    const printed = await printedDuringACall(true);
    expect(printed).toEqual(expect.arrayContaining(['请求之前', 'get url---------token']));
    expect(printed.join('\n')).not.toContain('tk-1');
  });

  it('a production build prints none of them', async () => {
    expect(await printedDuringACall(false)).toEqual([]);
  });
});
