/*
 * Checks that a callback passes on an answer only while its request is the newest one of the
 * controller. Two callbacks share one Screen, whose `latest` number decides which of them is
 * current and whose `seen` list records what got through.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../model/json';
import { ZError } from '../z_error';
import { ControllerCallback } from './controller_callback';
import type { ModelType } from './z_api_callback';

const NameType: ModelType<string> = { name: 'Name', fromJson: (json: JsonObject) => String(json.name) };

class Screen {
  latest = 0;
  readonly seen: string[] = [];
}

class NameCallback extends ControllerCallback<Screen, string> {
  readonly getType = NameType;
  constructor(screen: Screen, request: number) {
    // The request number is fixed at construction, while `latest` is read anew at each answer.
    // Raising it from 1 to 2 therefore silences a callback that already exists.
    super(screen, (s) => s.latest === request);
  }
  protected succeeded(model: string | null): void {
    this.controller.seen.push(`ok ${model}`);
  }
  protected failed(error: ZError): void {
    this.controller.seen.push(`failed ${error.errorCode}`);
  }
}

describe('ControllerCallback', () => {
  it('passes both outcomes of the current request and drops those of a replaced one', () => {
    const screen = new Screen();
    screen.latest = 1;
    const first = new NameCallback(screen, 1);
    screen.latest = 2;
    const second = new NameCallback(screen, 2);
    first.onSuccess('stale');
    first.onFailure(new ZError(112, 'late', ''));
    second.onSuccess('fresh');
    second.onFailure(new ZError(500, 'x', ''));
    expect(screen.seen).toEqual(['ok fresh', 'failed 500']);
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
  });
});
