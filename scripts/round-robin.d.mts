export interface RoundRobin {
  url: string;
  port: number;
  /** Requests sent to each target so far, in the order of the targets. */
  served: number[];
  /** Requests answered 502: no target could be reached. */
  readonly failed: number;
  close(): Promise<void>;
}
export function startRoundRobin(
  targets: Array<number | { host: string; port: number }>,
  options?: { port?: number; host?: string },
): Promise<RoundRobin>;
