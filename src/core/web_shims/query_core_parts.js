// What the parts of the query library in react_query_parts.js read of its core, each from its own
// file, for the same reason: the core's index names all of the core.
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
