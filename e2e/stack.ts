import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../scripts/export-web';
import { buildServer } from '../server/src/app';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { serveStatic } from './static_server';

/** The city the web build's simulated location reports. */
export const SIMULATED_CITY = '绵阳市';

export interface Stack {
  /** The app's web export, e.g. http://127.0.0.1:40123 */
  appUrl: string;
  /** Where the app reaches the reference server: the fault proxy, e.g. http://127.0.0.1:40125 */
  apiUrl: string;
  /** The proxy in front of the server, passing everything through until a fault is set. */
  proxy: FaultProxy;
  /** Every SMS the server "sent", as printed lines. */
  smsLog: string;
  /** The server's database file, for journeys that count what a write stored. */
  dbPath: string;
  /** Stops the reference server, as an outage would: its port answers nothing. */
  stopServer(): Promise<void>;
  /** Starts it again on the same port with the same database. */
  startServer(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The reference server on a free port with a fresh database and fast delivery, the fault proxy
 * in front of it, then a production web export of the app built against the proxy's port,
 * served by a static server.
 */
export async function startStack(): Promise<Stack> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'water-e2e-'));
  const smsLog = path.join(work, 'sms.log');
  const options = {
    dbPath: path.join(work, 'water.db'),
    uploadDir: path.join(work, 'uploads'),
    devRoutes: true,
    deliveryStepMs: 300,
    smsIntervalSeconds: 1,
    // Every journey's browser comes from 127.0.0.1 and texts the demo numbers again and again:
    // the limits per address and per number are the server tests' business, not the journeys'.
    tokensPerMinute: 100_000,
    smsPerAddressHourly: 100_000,
    smsPerTokenHourly: 1000,
    smsSteadyDaily: 1000,
    codeChecksPerAddressHourly: 100_000,
    hashQueuePerAddress: 1000,
    printSms: (line: string) => fs.appendFileSync(smsLog, `${line}\n`),
  };
  let server: Awaited<ReturnType<typeof buildServer>> | undefined = await buildServer(options);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  const stopServer = async () => {
    const stopping = server;
    if (!stopping) return;
    server = undefined;
    // An outage ends every connection at once. A graceful close would wait for the sockets the
    // browser opened ahead of use (no request on them yet) until their header time-out.
    const cut = setInterval(() => stopping.server.closeAllConnections(), 20);
    try {
      await stopping.close();
    } finally {
      clearInterval(cut);
    }
  };

  const proxy = await startFaultProxy(port);
  const dist = path.join(work, 'dist');
  try {
    // A bundler cache of its own (under TMPDIR): a shared cache would keep the settings of an
    // earlier export, and clearing it would disturb other bundlers on this machine.
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    await exportWeb({
      outputDir: dist,
      env: {
        TMPDIR: tmp,
        API_HOST: '127.0.0.1',
        API_PORT: String(proxy.port),
        // The journeys' phone is located in the second city of the demo data.
        LOCATION_SIMULATED_CITY: SIMULATED_CITY,
      },
    });
  } catch (e) {
    await proxy.close();
    await stopServer();
    const { stdout = '', stderr = '' } = e as { stdout?: string; stderr?: string };
    throw new Error(`web export failed:\n${stdout}\n${stderr}`);
  }
  const web = await serveStatic(dist);
  return {
    appUrl: web.url,
    apiUrl: proxy.url,
    proxy,
    smsLog,
    dbPath: options.dbPath,
    stopServer,
    async startServer() {
      if (server) return;
      const fresh = await buildServer(options);
      await fresh.listen({ port, host: '127.0.0.1' });
      server = fresh;
    },
    async close() {
      await web.close();
      await proxy.close();
      await stopServer();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
