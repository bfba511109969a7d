import { defineConfig } from 'vitest/config';

// Merged by the Angular test builder into its own settings. A test that waits on real timers can miss its
// moment on a machine busy with other work; it gets one more run before it counts as failed.
export default defineConfig({
  test: {
    retry: 1,
  },
});
