/** The one react-dom function the web build calls (the project has no react-dom types of its own). */
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
