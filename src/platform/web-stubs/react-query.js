// Stands in, on the web build only, for TanStack Query's index where the app imports it.
// The index imports each part and exports it again, a form the bundler's tree shaking
// cannot follow, so every hook it names (suspense, infinite lists, hydration…) was kept.
// ESLint holds the app's imports to these names (eslint.config.js).
export {
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
