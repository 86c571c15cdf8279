import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/reliability.bench.ts'],
    setupFiles: ['src/testSetup.ts'],
    pool: 'forks',
    execArgv: ['--expose-gc'],
    silent: false,
  },
});
