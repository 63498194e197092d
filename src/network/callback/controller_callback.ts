import type { ZError } from '../z_error';
import type { ModelType, ZApiCallback } from './z_api_callback';

/**
 * The one base of the named request callbacks: it holds the controller that asked and, optionally, the ticket of
 * the request, so an answer to a request that a newer one replaced is dropped in one place instead of in every
 * callback. A subclass gives `getType` and the two outcomes; both run only while `isCurrent()` holds.
 */
export abstract class ControllerCallback<C, T = unknown> implements ZApiCallback<T> {
  abstract readonly getType: ModelType<T> | null;

  constructor(
    readonly controller: C,
    /** Tells whether this request is still the one the controller waits for; absent means always. */
    private readonly current: ((controller: C) => boolean) | null = null,
  ) {}

  /** False once a newer request replaced this one: its answer then changes nothing. */
  isCurrent(): boolean {
    return this.current === null || this.current(this.controller);
  }

  onSuccess(model: T | null): void {
    if (this.isCurrent()) this.succeeded(model);
  }

  onFailure(error: ZError): void {
    if (this.isCurrent()) this.failed(error);
  }

  protected abstract succeeded(model: T | null): void;
  protected abstract failed(error: ZError): void;
}
