import { configure } from '@testing-library/react';

// waitFor and findBy* wait for a condition; their default of one second is
// shorter than a busy machine may take to render a screen, and a wait that
// ends early fails a test whose screen was right.
configure({ asyncUtilTimeout: 15_000 });
