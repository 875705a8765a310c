/*
 * Tests the layer rule through ESLint with the repository's real configuration, so it also proves
 * that the rule is switched on for .ts and .vue files in src/. Each case is a source text with a
 * path it pretends to stand at; layerMessages lints it and keeps only this rule's messages. The
 * first table lists imports that must be refused, the second those that must pass.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * The working directory decides which config is loaded and is also the root from which the rule
 * works out a file's layer.
 */
const eslint = new ESLint({ cwd: root })

/** The layer rule's messages for one source text standing at `file`. */
async function layerMessages(file: string, code: string): Promise<string[]> {
  // The fixture files need not exist: the rule judges paths as text and never looks at the disk.
  const [result] = await eslint.lintText(code, { filePath: file })
  // Other rules may complain about the short snippets as well; those messages are dropped.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
}

describe('layer imports', () => {
  it.each([
    [
      'src/api/fixture.ts',
      "import { openPage } from '../app'\nopenPage('/pages/work/index')",
      'must not import src/app',
    ],
    ['src/lib/fixture.ts', "import { now } from '../platform'\nnow()", 'imports nothing of ours'],
    ['src/platform/fixture.ts', "import { textOf } from '../lib'\ntextOf(1)", 'imports nothing of ours'],
    [
      'src/components/X/fixture.ts',
      "import { get } from '../../api'\nvoid get('/x')",
      'never call the server',
    ],
    [
      'src/components/X/fixture.ts',
      "import { x } from '../../pages/work/index'\nvoid x",
      'must not import pages',
    ],
    [
      'src/app/fixture.ts',
      "import { trackAiEvent } from '../ai'\ntrackAiEvent('x')",
      'must not import src/ai',
    ],
    [
      'src/pages/work/fixture.ts',
      "import { x } from '../approvals/detail'\nvoid x",
      'pages/work must not import from pages/approvals',
    ],
    [
      'src/pages/work/fixture.ts',
      "import { useSessionStore } from '../../api/session'\nuseSessionStore()",
      "through its index ('../../api')",
    ],
    [
      'src/components/X/fixture.vue',
      '<script setup lang="ts">\nimport { openPage } from \'../../pages/work/index\'\nopenPage()\n</script>\n<template><div /></template>\n',
      'must not import pages',
    ],
  ])('%s: %j is refused', async (file, code, message) => {
    const messages = await layerMessages(file, code)
    // Exactly one message is expected, since the rule stops at the first problem of an import.
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(message)
  })

  // These sit close to the refused cases: components may take types from api, and a test file may
  // import a layer's inner file. The first snippet also imports from its own folder, which needs
  // no index.
  it.each([
    [
      'src/pages/work/fixture.ts',
      "import { get } from '../../api'\nimport { textOf } from '../../lib'\nimport { x } from './model'\nvoid [get, textOf, x]",
    ],
    [
      'src/components/X/fixture.ts',
      "import type { UserProfile } from '../../api'\nimport { openPage } from '../../app'\nexport type P = UserProfile\nopenPage",
    ],
    ['src/ai/fixture.ts', "import { currentPageUrl } from '../app'\ncurrentPageUrl()"],
    [
      'src/app/fixture.test.ts',
      "import { installFakePlatform } from '../platform/testing'\ninstallFakePlatform()",
    ],
  ])('%s: %j passes', async (file, code) => {
    expect(await layerMessages(file, code)).toEqual([])
  })
})
