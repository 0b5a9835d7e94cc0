// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { splitIconImports } from '../build/icon_modules';

describe('icon imports split per icon', () => {
  // The second row covers double quotes, line breaks, a trailing comma and a rename: "walk as
  // foot" keeps foot as the local name but walk in the module id.
  it.each([
    ["import { bus } from 'ionicons/icons';", "import bus from '\0ionicon:bus';"],
    [
      "import {\n  bus,\n  walk as foot,\n} from \"ionicons/icons\"",
      "import bus from '\0ionicon:bus';\nimport foot from '\0ionicon:walk';",
    ],
  ])('%j', (code, split) => {
    expect(splitIconImports(code)).toBe(split);
  });

  it('leaves other imports alone', () => {
    // Both paths resemble 'ionicons/icons' without being it.
    const code = "import { IonIcon } from '@ionic/react';\nimport { addIcons } from 'ionicons';";
    expect(splitIconImports(code)).toBe(code);
  });
});
