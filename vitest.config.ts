import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        include: ['tests/unit/**/*.spec.ts', 'server/**/*.spec.ts'],
        setupFiles: ['tests/unit/setup.ts'],
        // Tests that start the app afresh import every module again, which takes seconds on a
        // busy machine.
        testTimeout: 15000,
      },
    }),
  ),
)
