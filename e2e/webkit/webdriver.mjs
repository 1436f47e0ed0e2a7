// A small client of classic (W3C) WebDriver over HTTP, for Debian's WebKitGTK WebDriver
// (WebKitWebDriver, which speaks no BiDi), and the X server it needs: Xvfb on a display it picks
// itself. Everything started here is ended by its own process id.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/** A program on PATH, or the setting `variable` names; throws with what to install when there is none. */
export function findProgram(name, variable, install) {
  const named = process.env[variable];
  if (named) {
    if (!existsSync(named)) throw new Error(`${variable} names ${named}, which does not exist`);
    return named;
  }
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(directory, name);
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`No ${name} found: install Debian's ${install} (apt-get install ${install}) or set ${variable}`);
}

/**
 * Ends a child process by its id and waits for it to be gone: SIGTERM, then SIGKILL when it has
 * not gone within `graceMs`.
 * @param {import('node:child_process').ChildProcess | undefined} child
 */
async function end(child, graceMs = 5000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await gone;
  clearTimeout(timer);
}

/** A child's exit as an error, for a race against its start. */
function exitOf(child, name) {
  return new Promise((_resolve, reject) => {
    child.once('error', (error) => reject(new Error(`${name} did not start: ${error.message}`)));
    child.once('exit', (code, signal) => reject(new Error(`${name} ended at its start (${signal ?? `exit code ${code}`})`)));
  });
}

/**
 * Starts Xvfb on a free display (it picks one and writes its number to a pipe: -displayfd).
 * @returns {Promise<{ display: string, stop: () => Promise<void> }>}
 */
export async function startXvfb() {
  const xvfb = spawn(findProgram('Xvfb', 'XVFB_PATH', 'xvfb'), ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr?.on('data', (chunk) => (errors = (errors + chunk).slice(-2000)));
  const pipe = /** @type {import('node:stream').Readable} */ (xvfb.stdio[3]);
  const number = new Promise((resolve) => {
    let text = '';
    pipe.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  try {
    const display = await Promise.race([number, exitOf(xvfb, 'Xvfb')]);
    return { display: `:${display}`, stop: () => end(xvfb) };
  } catch (error) {
    await end(xvfb);
    throw new Error(`${error.message}\n${errors}`);
  }
}

/** A port of 127.0.0.1 free at the moment of asking. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port'))));
    });
  });
}

/** The answer of one WebDriver command, or its error as thrown. */
async function command(base, method, path, body) {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) {
    const { error, message } = answer.value ?? {};
    throw new Error(`WebDriver ${method} ${path.replace(/^\/session\/[^/]+/, '')}: ${error} ${message ?? ''}`.trim());
  }
  return answer.value;
}

/**
 * Starts WebKitWebDriver on a free port of 127.0.0.1, on the given X display, once it answers.
 * @returns {Promise<{ base: string, stop: () => Promise<void> }>}
 */
export async function startDriver(display) {
  const program = findProgram('WebKitWebDriver', 'WEBKIT_WEBDRIVER_PATH', 'webkit2gtk-driver');
  // The port is free when asked; another program may take it before the driver does, so a start
  // that fails is tried again on another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driver = spawn(program, [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: display },
    });
    let errors = '';
    driver.stderr?.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
    const base = `http://127.0.0.1:${port}`;
    const ended = exitOf(driver, 'WebKitWebDriver');
    ended.catch(() => undefined);
    try {
      // Asks until it answers: the driver listens once it has started.
      for (;;) {
        const ready = await Promise.race([
          command(base, 'GET', '/status').then(
            (status) => status?.ready === true,
            () => false,
          ),
          ended,
        ]);
        if (ready) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { base, stop: () => end(driver) };
    } catch (error) {
      await end(driver);
      if (attempt === 3) throw new Error(`${error.message}\n${errors}`);
    }
  }
}

/** One WebDriver session. */
export class Session {
  /** @param {string} base @param {string} id @param {Record<string, unknown>} capabilities */
  constructor(base, id, capabilities) {
    this.base = base;
    this.id = id;
    this.capabilities = capabilities;
  }

  /** @param {string} base @param {Record<string, unknown>} capabilities */
  static async open(base, capabilities) {
    const { sessionId, capabilities: granted } = await command(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } });
    return new Session(base, sessionId, granted);
  }

  send(method, path, body) {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  close() {
    return this.send('DELETE', '');
  }

  navigate(url) {
    return this.send('POST', '/url', { url });
  }

  url() {
    return this.send('GET', '/url');
  }

  back() {
    return this.send('POST', '/back', {});
  }

  refresh() {
    return this.send('POST', '/refresh', {});
  }

  setWindowSize(width, height) {
    return this.send('POST', '/window/rect', { width, height });
  }

  /**
   * Runs `fn` in the page with `args` (JSON values or element references) and gives its result;
   * a promise it returns is awaited by the driver.
   * @template T
   * @param {(...args: never[]) => T} fn
   * @param {unknown[]} args
   * @returns {Promise<Awaited<T>>}
   */
  run(fn, ...args) {
    return this.send('POST', '/execute/sync', { script: `return (${fn.toString()}).apply(null, arguments);`, args });
  }

  /**
   * Waits until `predicate` (run in the page) gives a truthy value, and gives that value. The page
   * asks at each frame for up to a second per call; the wait as a whole ends after `timeoutMs`.
   * @template T
   * @param {(...args: never[]) => T} predicate
   * @param {unknown[]} args
   * @returns {Promise<Awaited<T>>}
   */
  async waitFor(timeoutMs, predicate, ...args) {
    const deadline = Date.now() + timeoutMs;
    /** @type {unknown} */
    let last;
    while (Date.now() < deadline) {
      try {
        const value = await this.send('POST', '/execute/sync', {
          script: `const predicate = (${predicate.toString()}); const args = arguments;
            return new Promise((resolve, reject) => {
              const until = Date.now() + 1000;
              const ask = async () => {
                try {
                  const value = await predicate.apply(null, args);
                  if (value || Date.now() > until) resolve(value || null); else requestAnimationFrame(() => void ask());
                } catch (error) { reject(error); }
              };
              void ask();
            });`,
          args,
        });
        if (value) return value;
        last = undefined;
      } catch (error) {
        // A page being replaced (a reload, a navigation) cannot answer: ask the next one.
        last = error;
      }
    }
    const where = await this.url().catch(() => 'an unknown page');
    throw new Error(`Still waiting after ${timeoutMs} ms at ${where} for ${predicate.toString().slice(0, 200)}`, { cause: last });
  }

  /** A pointer click at the page's point (x, y), as a listener's tap. */
  async click(x, y) {
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'listener',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.send('DELETE', '/actions');
  }
}

/**
 * Starts Xvfb, WebKitWebDriver and one session with `capabilities`; `stop` ends all three, the
 * session first, whatever failed before. The browser is the driver's child, not ours: closing the
 * session ends it, and a browser left behind by a session that could not be closed ends with the
 * X display, which goes last.
 */
export async function startWebKit(capabilities) {
  const xvfb = await startXvfb();
  /** @type {Awaited<ReturnType<typeof startDriver>> | undefined} */
  let driver;
  try {
    driver = await startDriver(xvfb.display);
    const session = await Session.open(driver.base, capabilities);
    const started = driver;
    return {
      session,
      stop: async () => {
        try {
          await session.close();
        } finally {
          await started.stop();
          await xvfb.stop();
        }
      },
    };
  } catch (error) {
    await driver?.stop();
    await xvfb.stop();
    throw error;
  }
}
