// Stands in, on the web build only, for TanStack Query's core index where the hooks the
// app uses import it (see react-query.js): the names those hooks import, and no more.
// An upgrade of TanStack Query may change them: read the hooks' imports again then.
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
