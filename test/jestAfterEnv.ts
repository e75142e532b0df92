import { leakedSecrets, restoreTestPlatform } from '@/platform/testing';

// Every test fails if a token, password or code it stored or typed shows up in a log line.
afterEach(() => {
  const leaks = leakedSecrets();
  restoreTestPlatform();
  if (leaks.length > 0) {
    throw new Error(`A log line carries a secret:\n${leaks.map((l) => `  ${l.replace(/\S{6,}/g, (w) => `${w.slice(0, 2)}…`)}`).join('\n')}`);
  }
});
