// The yardstick of the start-up benchmark: a page with nothing but React and two antd-mobile controls,
// built by the same Vite with the same precompression as the app and served by the same static
// module, so "the app against a bare page" compares what the app adds, not how it is built or served.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build } from 'vite';
import { precompress } from '../../app/scripts/precompress';
import { repoRoot } from '../../e2e/service_process';
import { staticApp } from '../../service/src/static_app';

const indexHtml = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>bare page</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

const mainTsx = `import { Button, NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <>
    <NavBar back={null}>玛沃举报</NavBar>
    <Button block color="primary">开始</Button>
  </>,
);
`;

export interface ServedPage {
  url: string;
  stop(): Promise<void>;
}

/** Builds the bare page into a temporary folder and serves it on a free loopback port. */
export async function serveBarePage(): Promise<ServedPage> {
  // Inside the repository's node_modules, so the page's imports resolve to the app's own packages.
  const cache = join(repoRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const source = await mkdtemp(join(cache, 'bench-bare-page-'));
  await writeFile(join(source, 'index.html'), indexHtml);
  await writeFile(join(source, 'main.tsx'), mainTsx);
  const outDir = join(source, 'dist');
  await build({
    root: source,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  const server = Fastify();
  await server.register(staticApp, { root: outDir });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${address}/`,
    stop: async () => {
      await server.close();
      await rm(source, { recursive: true, force: true });
    },
  };
}
