// The page's routing and search state, shared by the facade and the roads.
import type { SearchState } from './highlight';
import type { ParallelState } from './routing';

export const graphState: ParallelState & SearchState & { checkupJSON?: unknown } = {};
