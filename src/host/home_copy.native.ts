// The phone's database opens at once: Home's offline copy is read from SQLite alone.
import type { HomeCopyStore } from '../core/home_copy_port';

export const homeCopy: HomeCopyStore | undefined = undefined;
