import { availableParallelism } from 'node:os';
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Every worker inherits this, so dates in tests are read as the company's clocks read them.
process.env.TZ = 'America/Sao_Paulo';

const testeDeContrato = 'src/core/backend/contract.test.ts';
// tests beside app code that need the real local server
const testesComServidor = 'src/**/*.server.test.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    passWithNoTests: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'rules',
          environment: 'node',
          // the repository's own checks (the map of the code) run here too
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, testeDeContrato, testesComServidor],
        },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // large forms render slowly in jsdom on a loaded machine; the default 5 s is too tight
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', testeDeContrato, testesComServidor],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/preparo.ts'],
          // each file starts its own server and browser: files run side by side, one per core
          maxWorkers: availableParallelism(),
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
