import type { AbstractFilter } from '#filters/abstractFilter';
import { getServerBaseUrl } from '#config';
import { ChangeNotifier } from '#services/changeNotifier';
import { HttpError, JsonReadError } from '#services/errors';
import { RequestHandler, isSuccess, parseJsonBody, type HttpReply } from '#services/requestHandler';
import { asMap, type JsonMap } from '#services/classes/jsonReader';
import { snapshotFields } from './snapshot';

export interface StoreRecord {
  id: number;
  toJson(): JsonMap;
}

/**
 * An in-memory mirror of one record kind on the server, newest first.
 * Every change of the lists happens after its request has completed, together with its notice;
 * on any failure the lists stay as they were and no notice is given.
 */
export abstract class AbstractManager<T extends StoreRecord> extends ChangeNotifier {
  /** All records, newest first. Replaced (never changed in place) on every change. */
  local: readonly T[] = [];
  filter?: AbstractFilter<T>;
  /** The records of `local` that `filter` matches, or undefined while no filter has been applied. */
  filtered?: readonly T[];

  protected abstract readonly path: string;
  protected abstract readonly replyMember: string;
  protected abstract fromJson(json: unknown): T;
  protected abstract dateOf(record: T): Date;

  get localOrFiltered(): readonly T[] {
    return this.filtered ?? this.local;
  }

  /** The position at which `record` belongs in `local`: before the first strictly older record. */
  findIndex(record: T): number {
    return this.positionIn(this.local, record);
  }

  /** Reloads the whole list, in the order the server sends it. */
  async index(): Promise<void> {
    const reply = this.checked(await RequestHandler.sendGetRequest(this.url()));
    const body = parseJsonBody(reply);
    if (!Array.isArray(body)) throw new JsonReadError('The list reply is not a JSON array');
    this.commit(body.map((item) => this.fromJson(item)));
  }

  /**
   * Stores a new record on the server and inserts the server's copy, which it gives back. With the
   * same `idempotencyKey` as an earlier try, a record that try stored is given back instead of a copy.
   */
  async create(record: T, idempotencyKey?: string): Promise<T> {
    const reply = this.checked(await RequestHandler.sendPostRequest(this.url(), true, record.toJson(), idempotencyKey));
    const stored = this.readReply(reply);
    // A repeated key gives back the record stored before: it is never listed twice.
    this.commit(
      this.inserted(
        this.local.filter((other) => other.id !== stored.id),
        stored,
      ),
    );
    return stored;
  }

  /** Sends the changed record and puts the server's copy in its place (by `id`), which it gives back. */
  async update(record: T): Promise<T> {
    const reply = this.checked(await RequestHandler.sendPatchRequest(this.url(record.id), record.toJson()));
    const stored = this.readReply(reply);
    this.commit(
      this.inserted(
        this.local.filter((other) => other.id !== record.id),
        stored,
      ),
    );
    return stored;
  }

  /**
   * Runs `edit` on the record (a form writing its fields in place), then `update`.
   * When the update fails, the record's previous values are put back before the error is passed on.
   */
  async updateWithRollback(record: T, edit: (record: T) => void = () => {}): Promise<T> {
    const restore = snapshotFields(record);
    try {
      edit(record);
      return await this.update(record);
    } catch (error) {
      restore();
      throw error;
    }
  }

  /** Deletes on the server; removed locally on 2xx and on 404 (already gone), otherwise an HttpError. */
  async delete(record: T): Promise<void> {
    const reply = await RequestHandler.sendDeleteRequest(this.url(record.id));
    if (!isSuccess(reply.status) && reply.status !== 404) throw HttpError.fromReply(reply);
    this.commit(this.local.filter((other) => other.id !== record.id));
  }

  /** Keeps the records that `filter` matches in `filtered` and notifies; without a filter nothing happens. */
  applyFilters(): void {
    if (!this.filter) return;
    this.filtered = this.matching(this.local);
    this.notifyListeners();
  }

  removeFilters(): void {
    this.filter = undefined;
    this.filtered = undefined;
    this.notifyListeners();
  }

  /** Drops filter and filtered list without a notice. */
  clearFilter(): void {
    this.filter = undefined;
    this.filtered = undefined;
  }

  /** Empties the store without a notice. */
  destroyValues(): void {
    this.local = [];
    this.clearFilter();
  }

  private url(id?: number): string {
    return id === undefined ? `${getServerBaseUrl()}${this.path}` : `${getServerBaseUrl()}${this.path}/${id}`;
  }

  private checked(reply: HttpReply): HttpReply {
    if (!isSuccess(reply.status)) throw HttpError.fromReply(reply);
    return reply;
  }

  private readReply(reply: HttpReply): T {
    const body = asMap(parseJsonBody(reply), 'The reply');
    if (!(this.replyMember in body)) throw new JsonReadError(`The reply has no "${this.replyMember}"`);
    return this.fromJson(body[this.replyMember]);
  }

  private positionIn(list: readonly T[], record: T): number {
    const time = this.dateOf(record).getTime();
    const position = list.findIndex((other) => this.dateOf(other).getTime() < time);
    return position < 0 ? list.length : position;
  }

  private inserted(list: readonly T[], record: T): T[] {
    const position = this.positionIn(list, record);
    return [...list.slice(0, position), record, ...list.slice(position)];
  }

  private matching(list: readonly T[]): T[] {
    const filter = this.filter;
    return filter ? list.filter((record) => filter.matches(record)) : [...list];
  }

  /** Replaces `local` and, while a filter is set, applies it again; then notifies. */
  private commit(list: readonly T[]): void {
    this.local = list;
    if (this.filter) this.filtered = this.matching(list);
    this.notifyListeners();
  }
}
