/**
 * Types the port helpers: e2ePorts picks or checks the pair, and e2eEnvironment turns it into two
 * addresses.
 */
export interface E2ePorts {
  standIn: number;
  app: number;
}
export const PORTS_VARIABLE: string;
export function portIsFree(port: number): Promise<boolean>;
export function freePort(): Promise<number>;
export function e2ePorts(env?: Record<string, string | undefined>): Promise<E2ePorts>;
export function e2eEnvironment(ports: E2ePorts): { VEKO_STAND_IN_URL: string; VEKO_APP_URL: string };
