import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Correctness only; layout is prettier's job.
export default defineConfig(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-output/', 'coverage/'] },
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // Page files carry their route's name (e.g. getNotice.vue).
      'vue/multi-word-component-names': 'off',
    },
  },
)
