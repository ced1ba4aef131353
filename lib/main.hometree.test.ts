// The home tree is not evaluated with the app's entry module: only when the home screen shows.
const mockHomeTree = { evaluated: false };
jest.mock('./screens/homepage', () => {
  mockHomeTree.evaluated = true;
  return { HomePage: () => null };
});

it('evaluates the home tree only when the home screen is first shown', () => {
  require('./main');
  expect(mockHomeTree.evaluated).toBe(false);
});
