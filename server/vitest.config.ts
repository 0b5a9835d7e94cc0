import { defineConfig } from 'vitest/config';
import { postgresUnavailableReason } from './src/db/test_databases.ts';

// Timetables, departure times and arrivals are Guangzhou local time.
process.env.TZ = 'Asia/Shanghai';

const COMMON = { environment: 'node', testTimeout: 20000 } as const;
// The service's HTTP tests, run a second time with every test service on its own PostgreSQL schema.
const HTTP_TESTS = ['src/routes/**/*.test.ts', 'src/http/**/*.test.ts'];

export default defineConfig(async () => {
  const unavailable = await postgresUnavailableReason(process.env.YTL_TEST_DATABASE_URL);
  if (unavailable) console.log(`PostgreSQL cases skipped: ${unavailable}`);
  const env = { YTL_TEST_DATABASE_URL: unavailable ? '' : process.env.YTL_TEST_DATABASE_URL! };
  return {
    test: {
      projects: [
        { test: { ...COMMON, name: 'sqlite', env, include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'] } },
        ...unavailable ? [] : [{ test: { ...COMMON, name: 'postgres', env: { ...env, YTL_TEST_STORE: 'postgres' }, include: HTTP_TESTS } }],
      ],
    },
  };
});
