import { configure } from '@testing-library/react-native';
import { leakedSecrets, restoreTestPlatform } from '@/platform/testing';

// Screens fetched on demand are first required inside a test; on a cold cache (a fresh clone, a
// loaded machine) that can take longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 5_000 });

// Every test fails if a token, password or code it stored or typed shows up in a log line.
afterEach(() => {
  const leaks = leakedSecrets();
  restoreTestPlatform();
  if (leaks.length > 0) {
    throw new Error(`A log line carries a secret:\n${leaks.map((l) => `  ${l.replace(/\S{6,}/g, (w) => `${w.slice(0, 2)}…`)}`).join('\n')}`);
  }
});
