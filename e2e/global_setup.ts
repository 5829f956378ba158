import http from 'node:http';

import { FAULTS, type Fault } from './fault_proxy';
import { startStack, type Stack } from './stack';

// Once per run: server and app for every journey. Workers read the addresses from the
// environment, which Playwright hands on from here.
export default async function globalSetup() {
  const stack = await startStack();
  const control = await startControl(stack);
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_API_URL = stack.apiUrl;
  process.env.E2E_SMS_LOG = stack.smsLog;
  process.env.E2E_DB_PATH = stack.dbPath;
  process.env.E2E_CONTROL_URL = control.url;
  return async () => {
    await control.close();
    await stack.close();
  };
}

/**
 * The journeys run in worker processes; this loopback endpoint lets them stop and start the
 * reference server of this one (POST /server/stop, POST /server/start), set and lift a fault
 * of the proxy (POST /fault?route=R&fault=F, POST /fault/lift?route=R, all routes without one)
 * and read how many requests of a route reached the server (GET /reached?route=R).
 */
async function startControl(stack: Stack): Promise<{ url: string; close(): Promise<void> }> {
  const { proxy } = stack;
  const actions: Record<string, (query: URLSearchParams) => Promise<unknown>> = {
    'POST /server/stop': () => stack.stopServer(),
    'POST /server/start': () => stack.startServer(),
    'POST /fault': async (query) => {
      const fault = query.get('fault') as Fault;
      if (!FAULTS.includes(fault)) throw new Error(`no such fault: ${fault}`);
      proxy.setFault(need(query, 'route'), fault);
    },
    'POST /fault/lift': async (query) => {
      const route = query.get('route');
      if (route) proxy.liftFault(route);
      else proxy.liftAll();
    },
    'GET /reached': async (query) => ({ count: proxy.reached(need(query, 'route')) }),
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    const action = actions[`${req.method} ${url.pathname}`];
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    action(url.searchParams).then(
      (result) => {
        if (result === undefined) res.writeHead(204).end();
        else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(result));
      },
      (e: unknown) => res.writeHead(500).end(String(e)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function need(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (!value) throw new Error(`${name} is missing`);
  return value;
}
