import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A page transition on a busy machine can take longer than the one second expect.poll waits by default.
    expect: { poll: { timeout: 10_000 } },
    // Each file drives its own browser; a few at a time keeps a shared machine responsive.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
