// The layer rule of the lint settings: each wrong import below is refused, each right one passes.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The address of a folder ends in a slash, so `${root}${file}` below joins into a whole path with
 * no separator added.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The root as cwd makes ESLint find the project's own settings, and the layer rule looks for src/
 * under that same folder.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the text as if it stood at the given path. The file need not exist, but the path matters:
 * the rule takes the importing folder from it.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${root}${file}` });
  // Other rules may also speak up about such snippets, for instance on an unused name, so only the
  // two import rules count.
  return result.messages.filter((m) => m.ruleId === 'layers/imports' || m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// '../offline/engine/fileOperations' from src/reader leaves two parts below offline and the last
// is not index, so it is refused; '../offline/engine' leaves one and passes.
describe('the layers', () => {
  it.each([
    ['src/platform/web/x.ts', "import { store } from '../../store';"],
    ['src/utils/x.ts', "import { t } from '../i18n';"],
    ['src/services/x.ts', "import { store } from '../store/index';"],
    ['src/store/actions/x.ts', "import { x } from '../../offline/downloads';"],
    ['src/api/x.ts', "import { Button } from '../components';"],
    ['src/api/x.ts', "import { store } from '../store';"],
    ['src/components/x.tsx', "import { useLogin } from '../account/useLogin';"],
    ['src/theme/x.ts', "import { x } from '../catalogue/layout';"],
    ['src/reader/x.ts', "import { x } from '../offline/engine/fileOperations';"],
    ['src/catalogue/Card/x.tsx', "import { x } from '../../account/LoginView/ButtonsAndInputsLogin';"],
    ['src/navigation/x.ts', "import { x } from '../../devserver/server';"],
    ['src/store/actions/x.ts', "import { deleteAllDownloadsFiles } from '../../offline/engine';"],
    ['src/navigation/x.ts', "const lazy = () => import('../catalogue/search/SearchNavigator');"],
    ['src/records/x.ts', "export { x } from '../utils';"],
  ])('refuses %s: %s', async (file, source) => {
    // Exactly one message: an import that both rules reported would fail here too.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ['src/platform/web/x.ts', "import { fileSystem } from '../fileSystem';"],
    ['src/store/actions/x.ts', "import { api } from '../../api';"],
    ['src/components/x.tsx', "import theme from '../theme';"],
    ['src/reader/x.ts', "import { x } from '../offline/engine';"],
    ['src/navigation/x.ts', "import { LoginView } from '../account/LoginView';"],
    ['src/offline/engine/x.ts', "import { x } from '../downloads/actions';"],
    ['src/offline/x.test.ts', "import { x } from '../catalogue/PublicationsView/SeeMoreCard';"],
    ['src/store/index.ts', "import { deleteAllDownloadsFiles } from '../offline/engine';"],
    ['src/catalogue/x.tsx', "const lazy = () => import('../news/NewsNavigator');"],
  ])('lets %s: %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
