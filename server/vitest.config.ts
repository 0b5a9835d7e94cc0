import { defineConfig } from 'vitest/config';

// Timetables, departure times and arrivals are Guangzhou local time.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    testTimeout: 20000,
  },
});
