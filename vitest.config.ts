import { defineConfig } from 'vitest/config'
import { expectedLog } from './tests/support/expectedLogs.ts'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // a failure a passing test provokes on purpose is not printed as if something broke
    onConsoleLog: (log, _type, entity) =>
      entity?.type === 'test' && expectedLog(log, { name: entity.name, file: entity.module.moduleId })
        ? false
        : undefined,
  },
})
