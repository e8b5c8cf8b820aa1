// The worker threads that read import files (importWorker.ts), in one pool per server, started at the first import
// and ended when the server closes. Each job talks with its worker over a port of its own.
import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { Inbox, type FromWorker, type ImportTask, type ToWorker } from './importProtocol.js';

/** Heap of one worker: the worst file under 8 MiB (a million short rows, all refused) takes about 1.4 GB. */
const WORKER_HEAP_MB = 2048;
/** Keys sent per message: a few milliseconds of copying each. */
const KEYS_PER_MESSAGE = 5000;

/** One thread per spare core, and no more than one per 2.5 GB of memory, since each may take its whole heap. */
export function importThreads(cores = os.availableParallelism(), memory = os.totalmem()): number {
  return Math.max(1, Math.min(cores - 1, Math.floor(memory / (WORKER_HEAP_MB * 1.25 * 2 ** 20)), 8));
}

// Run from the sources (tests, `npm run dev`), the worker loads them through tsx as this thread does.
const fromSource = import.meta.url.endsWith('.ts');
const workerFile = new URL(`./importWorker.${fromSource ? 'ts' : 'js'}`, import.meta.url).href;

/**
 * The worker's Node options: tsx added where the sources run without it, else none, so that the process's own are
 * inherited (given to a worker outright, some of them, such as --expose-gc, stop it from starting).
 */
function workerArgv(): string[] | undefined {
  const argv = process.execArgv;
  if (!fromSource || argv.some((a) => a === 'tsx' || /[/\\]tsx[/\\]/.test(a))) return undefined;
  return [...argv, '--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href];
}

/** Every worker is busy and the queue is full: worth a retry in a few seconds. */
export class ImportsBusy extends Error {
  constructor(readonly retryAfterSeconds = 5) {
    super('The server is reading other imports; try again in a moment');
  }
}

/** The file took more memory to read than a worker has. */
export class ImportTooLarge extends Error {
  constructor() {
    super('The file is too large to read');
  }
}

/** An import in a worker: its messages in order, and what to tell it. */
export class ImportJob {
  private readonly inbox: Inbox<FromWorker>;
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: MessagePort,
    private readonly done: Promise<void>,
  ) {
    this.inbox = new Inbox<FromWorker>(port);
    done.then(
      () => this.inbox.fail(new Error('The import worker ended its task early')),
      (e: unknown) => this.inbox.fail(workerFailure(e)),
    );
  }

  next(): Promise<FromWorker> {
    return this.inbox.next();
  }

  /** The next message, which must be of the given type. */
  async expect<T extends FromWorker['type']>(type: T): Promise<Extract<FromWorker, { type: T }>> {
    const m = await this.next();
    if (m.type !== type) throw new Error(`The import worker said "${m.type}" where "${type}" was due`);
    return m as Extract<FromWorker, { type: T }>;
  }

  send(m: ToWorker): void {
    this.port.postMessage(m);
  }

  /** Sends the keys the account knows, in parts with a turn of the event loop between them, and asks for a plan. */
  async sendKnown(known: Iterable<string>): Promise<void> {
    const keys = [...known];
    for (let i = 0; ; i += KEYS_PER_MESSAGE) {
      const last = i + KEYS_PER_MESSAGE >= keys.length;
      this.send({ type: 'known', keys: keys.slice(i, i + KEYS_PER_MESSAGE), last });
      if (last) return;
      await nextTurn();
    }
  }

  /**
   * Sends the keys once `read` has them, without waiting; the promise tells when they are out. `end` waits for them
   * too, so that they never follow its word.
   */
  sendKnownWhenRead(read: () => Promise<Iterable<string>>): Promise<void> {
    const sent = read().then((keys) => this.sendKnown(keys));
    this.sending = sent.catch(() => undefined);
    return sent;
  }

  /** Tells the worker to stop and waits until it has. */
  async end(): Promise<void> {
    await this.sending;
    this.send({ type: 'end' });
    try {
      await this.done;
    } catch {
      // already reported through next()
    } finally {
      this.port.close();
    }
  }
}

function workerFailure(e: unknown): Error {
  const code = (e as { code?: unknown } | undefined)?.code;
  if (code === 'ERR_WORKER_OUT_OF_MEMORY') return new ImportTooLarge();
  if (e instanceof Error && e.message === 'Task queue is at limit') return new ImportsBusy();
  return e instanceof Error ? e : new Error(String(e));
}

export class ImportJobs {
  private pool?: Piscina<ImportTask, void>;

  constructor(private readonly threads = importThreads()) {}

  private started(): Piscina<ImportTask, void> {
    return (this.pool ??= new Piscina({
      filename: workerFile,
      execArgv: workerArgv(),
      // One thread stays: starting one, with the readers loaded, takes about as long as reading a large file.
      minThreads: 1,
      maxThreads: this.threads,
      idleTimeout: 30_000,
      maxQueue: this.threads * 4,
      // A young generation as large as the main thread's: reading a file makes many short-lived objects.
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: 64 },
    }));
  }

  /** Starts the pool's first thread ahead of the first import. */
  warm(): void {
    this.started();
  }

  /** Starts a job; the body's bytes move to the worker, so the caller must not use them again. */
  start(task: Omit<ImportTask, 'port'>): ImportJob {
    const pool = this.started();
    const { port1, port2 } = new MessageChannel();
    // A body in a buffer of its own moves as it is; a small one shares Node's buffer pool, which must never move
    // (Node 22 and later refuse it), and is copied.
    const own = task.body.byteOffset === 0 && task.body.byteLength === task.body.buffer.byteLength;
    const body = own ? task.body : new Uint8Array(task.body);
    const done = pool.run({ ...task, body, port: port2 }, { transferList: [port2, body.buffer as ArrayBuffer] });
    return new ImportJob(port1, done);
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
    this.pool = undefined;
  }
}
