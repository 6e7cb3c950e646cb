import type { Kit241 } from './kit241';
import type { Kit242 } from './kit242';
import type { Kit243 } from './kit243';
import type { Kit248 } from './kit248';

/** Any of the four kit models; each offers the operations of a kit by itself. */
export type Kit = Kit241 | Kit242 | Kit243 | Kit248;
