import React from 'react';

/**
 * Wraps every state setter React hands out from now on in a mock, so a test can tell whether a
 * component set state after it was gone (React no longer warns about it). `restore` ends it.
 */
export function recordStateSetters() {
  const setters: jest.Mock[] = [];
  const realUseState = React.useState;
  const spy = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
    const [value, set] = realUseState(initial);
    const recorded = jest.fn(set);
    setters.push(recorded);
    return [value, recorded];
  }) as unknown as typeof React.useState);
  return { setters, restore: () => spy.mockRestore() };
}
