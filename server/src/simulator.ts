import type { AppContext } from './http-context';

export interface Simulator {
  stop(): void;
}

export function startSimulator(_ctx: AppContext): Simulator {
  return { stop() {} };
}
