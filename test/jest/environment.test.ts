import { isContext } from 'node:vm';

// test/jest/environment.js swaps the global object that jest makes for each suite for an ordinary
// one, by patching the call jest makes it with. Should jest make its context some other way, the
// patch would silently do nothing and every suite would run tens of times slower again.
describe('the suite environment', () => {
  it('runs the suite on an ordinary global object, not a contextified one', () => {
    // An ordinary global is its own context. A contextified one is the proxy that V8 puts in front
    // of the object jest handed to vm.createContext, and that object is the context instead.
    expect(isContext(globalThis)).toBe(true);
  });
});
