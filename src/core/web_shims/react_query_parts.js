// The parts of the query library the app uses, each from its own file. The library's index names
// every part and re-exports its core with `export *`, which the bundler cannot trim, so on web
// the app's imports of the library are handed this module instead.
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryClientProvider } from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
