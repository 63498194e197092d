// Small client of the simulated NAS devices' control API, for tests and scripts.

import type { NasFault, NasListing, NasLoggedRequest } from './nas_farm';

export class NasControl {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}/__stand_in/nas${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`NAS control ${method} ${path} failed: ${res.status} ${text}`);
    return JSON.parse(text);
  }

  /** The NAS devices with their ports, and the certificate of their HTTPS ports (PEM). */
  async list(): Promise<{ certificate: string; devices: NasListing[] }> {
    return (await this.call('GET', '')) as { certificate: string; devices: NasListing[] };
  }

  async device(id: string): Promise<NasListing> {
    const found = (await this.list()).devices.find((d) => d.id === id);
    if (!found) throw new Error(`no NAS "${id}"`);
    return found;
  }

  async requests(): Promise<NasLoggedRequest[]> {
    return ((await this.call('GET', '/requests')) as { requests: NasLoggedRequest[] }).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  async fault(...faults: NasFault[]): Promise<void> {
    await this.call('POST', '/faults', faults);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** What the NAS sent out of band (the e-mailed code, online codes by session) and its counters. */
  async state(id: string): Promise<Record<string, unknown>> {
    return ((await this.call('GET', `/${encodeURIComponent(id)}`)) as { state: Record<string, unknown> }).state;
  }

  /** Changes one NAS's behaviour until the next reset. */
  async patch(id: string, change: Record<string, unknown>): Promise<void> {
    await this.call('POST', `/${encodeURIComponent(id)}`, change);
  }
}
