import { configure } from '@testing-library/react';
import { beforeEach } from 'vitest';
import { commands } from 'vitest/browser';

// waitFor and findBy* wait for a condition; their default of one second is
// shorter than a busy machine may take to render a screen, and a wait that
// ends early fails a test whose screen was right.
configure({ asyncUtilTimeout: 15_000 });

// The mouse stays where the previous test (of any file) left it: a control a
// test draws there is hovered, and its tooltip, open once the test has waited
// a while, can lie over what the test clicks next. Every test starts with the
// mouse off the page.
beforeEach(async () => {
  await commands.movePointerOffPage();
});
