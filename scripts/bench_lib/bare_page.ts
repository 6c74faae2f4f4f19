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

/**
 * The yardstick of the list benchmarks and of "until the list is drawn": the same bare page with a
 * plain antd-mobile List of 1,000 two-line rows under its bar, every row in the DOM.
 */
export const BARE_LIST_ROWS = 1000;
const listMainTsx = `import { List, NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

const rows = Array.from({ length: ${BARE_LIST_ROWS} }, (_, n) => n);
createRoot(document.getElementById('root')!).render(
  <>
    <NavBar back={null}>玛沃举报</NavBar>
    <List className="bare-list">
      {rows.map((n) => (
        <List.Item key={n} description={'网络举报中心 · 2026-12-20'}>
          {'第' + (n + 1) + '条：关于开展网络诈骗信息专项举报工作的通知和典型案例通报'}
        </List.Item>
      ))}
    </List>
  </>,
);
`;

export interface ServedPage {
  url: string;
  stop(): Promise<void>;
}

/**
 * Builds the bare page (`withList`: with its List of 1,000 rows) into a temporary folder and serves
 * it on a free loopback port.
 */
export async function serveBarePage({ withList = false }: { withList?: boolean } = {}): Promise<ServedPage> {
  // Inside the repository's node_modules, so the page's imports resolve to the app's own packages.
  const cache = join(repoRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const source = await mkdtemp(join(cache, 'bench-bare-page-'));
  await writeFile(join(source, 'index.html'), indexHtml);
  await writeFile(join(source, 'main.tsx'), withList ? listMainTsx : mainTsx);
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
