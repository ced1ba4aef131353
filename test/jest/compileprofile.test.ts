// Tests compile the code as the phone builds do, for Hermes: modern syntax is kept as written.
// Expo's profile for old engines would turn these into functions and helper calls.
class Holder {
  #value = 1;
  read({ offset = 0 }: { offset?: number } = {}): number {
    return this.#value + offset;
  }
}

describe('the compile profile under jest', () => {
  it('keeps classes and parameter defaults as written', () => {
    expect(Function.prototype.toString.call(Holder)).toMatch(/^class Holder\b/);
    expect(Holder.prototype.read.toString()).toMatch(/offset\s*=\s*0/);
    expect(new Holder().read({ offset: 2 })).toBe(3);
  });
});
