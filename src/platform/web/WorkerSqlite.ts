/*
 * Gives the page databases whose statements run in a worker, reached by messages. A call is posted
 * under a fresh id and its promise is kept in a map until the answer with that id settles it.
 * WorkerDatabase is a thin handle that adds the worker's number for its database to each call.
 * When the worker fails, the pending calls are rejected and the worker is dropped, so databases
 * have to be opened anew.
 */
import type { DocumentFiles } from "../files";
import type {
  SqlDatabase,
  SqliteService,
  SqlRow,
  SqlStep,
  SqlValue,
} from "../sqlite";
import type { SqliteAnswer, SqliteRequest } from "./sqliteWorkerProtocol";

/**
 * Takes the id off each member of the union separately; a plain Omit on the whole union would keep
 * only the fields common to all members and lose sql, bytes and steps.
 */
type Call = SqliteRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

/**
 * SQLite in a Web Worker over a copy of a documents-directory file. The worker (and sql.js in
 * it) starts with the first open; every statement runs there, so the page stays responsive.
 */
export class WorkerSqlite implements SqliteService {
  private worker: Worker | undefined;
  /**
   * Calls posted and not yet answered, by request id.
   */
  private readonly waiting = new Map<
    number,
    {
      resolve: (a: SqliteAnswer & { ok: true }) => void;
      reject: (e: Error) => void;
    }
  >();
  /**
   * Counts on when a worker is replaced, so an id is not used twice by one service.
   */
  private next = 1;

  constructor(
    private readonly files: DocumentFiles,
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL("./sqlite.worker.ts", import.meta.url), {
        type: "module",
      }),
  ) {}

  async open(fileName: string): Promise<SqlDatabase> {
    const bytes = await this.files.read(fileName);
    // The buffer is transferred, not copied, and the array is empty on this side afterwards;
    // files.read must therefore hand out bytes that nothing else still uses.
    const answer = await this.call({ op: "open", bytes }, [bytes.buffer]);
    // The answer type leaves db optional because only an open fills it.
    return new WorkerDatabase(this, answer.db!);
  }

  call(
    request: Call,
    transfer: Transferable[] = [],
  ): Promise<SqliteAnswer & { ok: true }> {
    const worker = this.start();
    const id = this.next++;
    return new Promise((resolve, reject) => {
      // Registered before the message is posted, so the answer finds its waiter.
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqliteRequest, transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqliteAnswer>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      // Answers to calls that were already given up have no waiter and are dropped.
      if (!waiter) return;
      if (reply.ok) waiter.resolve(reply);
      else waiter.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      // A worker that cannot start fails every call; the next open starts a new one.
      event.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  /**
   * Forgetting the worker makes the next call start a new one; the waiters must be rejected here,
   * since a terminated worker sends no more answers.
   */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

class WorkerDatabase implements SqlDatabase {
  private closed = false;
  constructor(
    private readonly service: WorkerSqlite,
    private readonly id: number,
  ) {}

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    this.check();
    await this.service.call({ op: "run", db: this.id, sql, params });
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    const answer = await this.service.call({
      op: "query",
      db: this.id,
      sql,
      params,
    });
    // The answer type allows a reply without rows; that reads as an empty result.
    return answer.rows ?? [];
  }

  /** The whole script in one message: the worker answers once, after its last step. */
  async runSteps(steps: readonly SqlStep[]): Promise<void> {
    this.check();
    await this.service.call({ op: "steps", db: this.id, steps });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the message goes out, so a second close returns at once and statements are
    // refused while the first is still under way.
    this.closed = true;
    await this.service.call({ op: "close", db: this.id });
  }

  /**
   * Its callers are async methods, so the error reaches them as a rejected promise, and no message
   * is posted.
   */
  private check(): void {
    if (this.closed) throw new Error("The database is closed");
  }
}
