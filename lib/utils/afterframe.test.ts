import { afterNextFrame } from './afterframe';

// The frame and the timer after it, each a turn of the event loop in this environment.
const frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames.length = 0;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
    frames.push(frame);
    return frames.length;
  });
});
afterEach(() => jest.restoreAllMocks());

const drawFrame = () => frames.shift()!(0);
const timerTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('after the next frame', () => {
  it('runs what was asked for before a frame once that frame is drawn, in one frame request', async () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('one'));
    afterNextFrame(() => ran.push('two'));
    expect(frames).toHaveLength(1);
    await timerTurn();
    expect(ran).toEqual([]);
    drawFrame();
    expect(ran).toEqual([]);
    await timerTurn();
    expect(ran).toEqual(['one', 'two']);
  });

  it('runs nothing that was cancelled, and each call asked for twice twice', async () => {
    const ran: string[] = [];
    const call = () => ran.push('twice');
    afterNextFrame(call);
    afterNextFrame(call);
    const cancel = afterNextFrame(() => ran.push('cancelled'));
    cancel();
    drawFrame();
    await timerTurn();
    expect(ran).toEqual(['twice', 'twice']);
  });

  it('leaves what is asked for once a frame has begun to the frame after it', async () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('first'));
    drawFrame();
    afterNextFrame(() => ran.push('second'));
    await timerTurn();
    expect(ran).toEqual(['first']);
    expect(frames).toHaveLength(1);
    drawFrame();
    await timerTurn();
    expect(ran).toEqual(['first', 'second']);
  });
});
