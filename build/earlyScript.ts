// A script of its own that the built page names first, apart from the app's entry: a classic script, async,
// with nothing to import, so the browser runs it as soon as it has it, in a task of its own, while the entry
// still downloads. Inside the entry it would run only once the whole entry had arrived, and anything it
// started (a request) would wait for the entry's evaluation to end. In development it is one more module
// script, ahead of the entry.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** `file`: the script's source, from the project root; `name`: the built file's name before its hash. */
export function earlyScript(file: string, name: string): Plugin {
  let config: ResolvedConfig;
  let fileName = '';
  return {
    name: 'korvel:early-script',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const { build } = await import('vite');
      // Built on its own, so that it shares no chunk with the entry; the same settings reach it.
      const result = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        envPrefix: config.envPrefix,
        publicDir: false,
        logLevel: 'warn',
        build: {
          write: false,
          copyPublicDir: false,
          minify: true,
          target: config.build.target,
          rolldownOptions: { input: path.resolve(config.root, file), output: { format: 'iife' } },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as {
        output: { type: string; code?: string }[];
      }[];
      const chunks = outputs.flatMap((o) => o.output).filter((o) => o.type === 'chunk');
      if (chunks.length !== 1) this.error(`${file} should build into one script, not ${chunks.length}`);
      const code = chunks[0].code!;
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      fileName = path.posix.join(config.build.assetsDir, `${name}-${hash}.js`);
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const attrs =
          config.command === 'build'
            ? { async: true, src: config.base + fileName }
            : { type: 'module', src: `/${file}` };
        return [{ tag: 'script', attrs, injectTo: 'head-prepend' }];
      },
    },
  };
}
