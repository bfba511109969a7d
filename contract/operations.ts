/** What a process supervisor or a load balancer asks: whether the process runs, whether it can serve. */
import { Type, type Static } from 'typebox';

export const HealthAnswer = Type.Object({ status: Type.Literal('ok') });
export type HealthAnswer = Static<typeof HealthAnswer>;

/** The database answers and has every migration applied; otherwise a 503 refusal names what is missing. */
export const ReadyAnswer = Type.Object({ status: Type.Literal('ready') });
export type ReadyAnswer = Static<typeof ReadyAnswer>;
