// Small client of the stand-in's control API, for tests and scripts: reset, scripted answers, received requests.

import type { Script } from './script_book';
import type { LoggedRequest } from './server';

export type ScriptRequest = Partial<Script> & { path: string };

export class StandInControl {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}/__stand_in/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in control ${method} ${path} failed: ${res.status} ${text}`);
    return text === '' ? null : JSON.parse(text);
  }

  async reset(scenario = 'default'): Promise<void> {
    await this.call('POST', 'reset', { scenario });
  }

  async script(...scripts: ScriptRequest[]): Promise<void> {
    await this.call('POST', 'script', scripts);
  }

  async clearScripts(): Promise<void> {
    await this.call('DELETE', 'script');
  }

  async requests(): Promise<LoggedRequest[]> {
    return ((await this.call('GET', 'requests')) as { requests: LoggedRequest[] }).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async patchState(change: Record<string, unknown>): Promise<void> {
    await this.call('POST', 'state', change);
  }

  async state(): Promise<Record<string, unknown>> {
    return (await this.call('GET', 'state')) as Record<string, unknown>;
  }

  /** A token set for an account (the first one when no login name is given), without a sign-in request. */
  async issueTokens(username?: string): Promise<{ access_token: string; refresh_token: string; expires_in: number }> {
    return (await this.call('POST', 'tokens', username === undefined ? {} : { username })) as {
      access_token: string;
      refresh_token: string;
      expires_in: number;
    };
  }

  /** Sets a case's unread count in a user's cloud device list (Alice's when no user id is given). */
  async setUnreadCount(serialNumber: string, caseNo: string, unreadCount: number, userId?: string): Promise<void> {
    await this.call('POST', 'devices/unread', { serialNumber, caseNo, unreadCount, userId });
  }

  /** An agent's reply added to a case, as support staff answering. */
  async addAgentReply(caseNo: string, content: string): Promise<void> {
    await this.call('POST', 'agent-reply', { caseNo, content });
  }

  async expireTokens(): Promise<void> {
    await this.call('POST', 'tokens/expire');
  }
}
